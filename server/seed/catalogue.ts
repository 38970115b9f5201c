/**
 * The demo catalogue: merchant categories and types, twelve factories, a three-level category tree and
 * the products of every factory (the first sixteen here, the rest in ./products.ts) with pattern x size
 * SKUs. Pictures are drawn by ./pictures.ts and served under /demo/ by the names used here.
 */

import type { DemoPattern, DemoProduct, DemoSize, Motif } from './catalogueTypes'
import { moreProducts } from './products'

/**
 * Merchants point here by id through categoryId. Two of these names, 家纺包装 and 设计服务, are also
 * second-level names in CATEGORY_TREE, but the lists are separate: leavesUnder searches only the
 * tree, and a product's category is a leaf, not one of these.
 */
export const MERCHANT_CATEGORIES = [
  { id: 1, name: '供货批发', handlingFee: 3 },
  { id: 2, name: '家纺包装', handlingFee: 2 },
  { id: 3, name: '设计服务', handlingFee: 5 },
  { id: 4, name: '面料辅料', handlingFee: 2 },
  { id: 5, name: '加工厂', handlingFee: 1 },
]

/**
 * The ids jump from 3 to 14, so find a type by its id and not by its place: the merchant with
 * typeId 14 means the fourth entry.
 */
export const MERCHANT_TYPES = [
  { id: 1, name: '品牌商家', info: '自有品牌，平台认证的品牌工厂' },
  { id: 2, name: '实力商家', info: '规模化生产，供货稳定' },
  { id: 3, name: '优选商家', info: '平台优选，品质与服务俱佳' },
  { id: 14, name: '认证商家', info: '已完成平台资质认证' },
  { id: 15, name: '普通商家', info: '入驻平台的一般商家' },
]

/**
 * A merchant has no id field. Its place in MERCHANTS, counted from 0, stands for it in each
 * product's merchant field and in the results of mainSellerOf and factoriesOfTab.
 */
export interface DemoMerchant {
  name: string
  short: string
  /**
   * Must be one of the ids in MERCHANT_TYPES; the type number allows any value, so a wrong one is
   * not caught when compiling.
   */
  typeId: number
  /**
   * An id of MERCHANT_CATEGORIES. It has no part in the factory tabs or in mainBusinessOf, which
   * go by the products a factory really has.
   */
  categoryId: number
  isSelf: boolean
  /**
   * A whole number; the merchants below use 2 to 5.
   */
  starLevel: number
  followerNum: number
  /**
   * In the list below -1 is found only where isSelf is false, but the last merchant has isSelf
   * false and 0 here. Neither field can be worked out from the other, so set both.
   */
  printerStatus: -1 | 0 | 1
  address: string
  /**
   * Decimal degrees kept as text, as is the longitude, so closing zeros such as the one in
   * "29.3340" survive. Convert before calculating with them.
   */
  latitude: string
  longitude: string
  phone: string
  businessHours: string
  intro: string
  color: string
}

/**
 * Append new factories at the end. Products refer to a factory by its place, so one inserted or
 * removed higher up would hand the products of all later factories to a neighbour, with no error.
 * The first sixteen products use only places 0 to 4; the other factories have just what
 * moreProducts gives them.
 */
export const MERCHANTS: DemoMerchant[] = [
  {
    name: '南通锦绣家纺厂',
    short: '锦绣',
    typeId: 1,
    categoryId: 5,
    isSelf: true,
    starLevel: 5,
    followerNum: 12860,
    printerStatus: 1,
    address: '江苏省南通市通州区家纺城二期 A 区 108 号',
    latitude: '32.0646',
    longitude: '121.0732',
    phone: '0513-80000001',
    businessHours: '08:00-18:00',
    intro: '二十年床品生产经验，主营全棉四件套与羽绒被芯，支持来图定制。',
    color: '#c0392b',
  },
  {
    name: '杭州云眠床品有限公司',
    short: '云眠',
    typeId: 2,
    categoryId: 1,
    isSelf: true,
    starLevel: 4,
    followerNum: 5321,
    printerStatus: 0,
    address: '浙江省杭州市余杭区临平街道纺织路 66 号',
    latitude: '30.4219',
    longitude: '120.3011',
    phone: '0571-80000002',
    businessHours: '09:00-21:00',
    intro: '专注天丝、蚕丝与乳胶系列，一件代发，当天发货。',
    color: '#2471a3',
  },
  {
    name: '绍兴织梦面料行',
    short: '织梦',
    typeId: 3,
    categoryId: 4,
    isSelf: false,
    starLevel: 3,
    followerNum: 876,
    printerStatus: -1,
    address: '浙江省绍兴市柯桥区轻纺城东区 3 楼 3021',
    latitude: '30.0871',
    longitude: '120.4933',
    phone: '0575-80000003',
    businessHours: '08:30-17:30',
    intro: '印花面料与成品抱枕、凉席，花型每月上新。',
    color: '#7d3c98',
  },
  {
    name: '高阳暖阳毛巾厂',
    short: '暖阳',
    typeId: 14,
    categoryId: 5,
    isSelf: true,
    starLevel: 4,
    followerNum: 2310,
    printerStatus: 1,
    address: '河北省保定市高阳县纺织工业园 12 号',
    latitude: '38.7002',
    longitude: '115.7787',
    phone: '0312-80000004',
    businessHours: '07:30-19:00',
    intro: '纯棉毛巾、浴巾、方巾源头工厂，支持绣字与礼盒包装。',
    color: '#d68910',
  },
  {
    name: '小棉袄家居批发部',
    short: '小棉袄',
    typeId: 15,
    categoryId: 1,
    isSelf: false,
    starLevel: 2,
    followerNum: 96,
    printerStatus: -1,
    address: '江苏省南通市海门区家纺市场 5 号门 219',
    latitude: '31.8716',
    longitude: '121.1810',
    phone: '',
    businessHours: '08:00-17:00',
    intro: '夏凉被、毛毯、荞麦枕等日用家纺批发。',
    color: '#229954',
  },
  {
    name: '苏州丝语蚕丝被厂',
    short: '丝语',
    typeId: 1,
    categoryId: 5,
    isSelf: true,
    starLevel: 5,
    followerNum: 8720,
    printerStatus: 1,
    address: '江苏省苏州市吴江区震泽镇丝绸路 18 号',
    latitude: '30.9237',
    longitude: '120.4968',
    phone: '0512-80000006',
    businessHours: '08:00-18:00',
    intro: '桑蚕丝被、蚕丝枕源头工厂，手工拉丝，支持贴牌定制。',
    color: '#b9770e',
  },
  {
    name: '广州繁花包装制品厂',
    short: '繁花',
    typeId: 2,
    categoryId: 2,
    isSelf: true,
    starLevel: 4,
    followerNum: 3104,
    printerStatus: 1,
    address: '广东省广州市白云区太和镇包装产业园 7 栋',
    latitude: '23.3312',
    longitude: '113.3589',
    phone: '020-80000007',
    businessHours: '08:30-18:30',
    intro: '床品手提袋、PVC 礼盒、彩盒吊牌一站式定制，小单快反。',
    color: '#cb4335',
  },
  {
    name: '上海拾光家纺设计工作室',
    short: '拾光',
    typeId: 3,
    categoryId: 3,
    isSelf: true,
    starLevel: 4,
    followerNum: 1580,
    printerStatus: 0,
    address: '上海市长宁区天山路 600 弄 2 号 503 室',
    latitude: '31.2137',
    longitude: '121.3921',
    phone: '021-80000008',
    businessHours: '10:00-19:00',
    intro: '原创花型设计与四件套配色，提供花型授权，设计师款床品小批量现货。',
    color: '#5b2c6f',
  },
  {
    name: '柯桥恒源面料辅料商行',
    short: '恒源',
    typeId: 14,
    categoryId: 4,
    isSelf: true,
    starLevel: 3,
    followerNum: 2233,
    printerStatus: 1,
    address: '浙江省绍兴市柯桥区轻纺城北区 2 楼 2156',
    latitude: '30.0942',
    longitude: '120.4987',
    phone: '0575-80000009',
    businessHours: '08:00-17:30',
    intro: '全棉斜纹、磨毛、天丝面料现货，拉链花边辅料齐全。',
    color: '#117a65',
  },
  {
    name: '南通叠石桥床品批发行',
    short: '叠石',
    typeId: 15,
    categoryId: 1,
    isSelf: false,
    starLevel: 3,
    followerNum: 640,
    printerStatus: -1,
    address: '江苏省南通市海门区叠石桥国际家纺城 C 区 1208',
    latitude: '31.9356',
    longitude: '121.1562',
    phone: '0513-80000010',
    businessHours: '07:00-17:00',
    intro: '四件套、床笠、枕套现货批发，支持混批，拿货价透明。',
    color: '#2e86c1',
  },
  {
    name: '潍坊宏达毛巾加工厂',
    short: '宏达',
    typeId: 2,
    categoryId: 5,
    isSelf: true,
    starLevel: 4,
    followerNum: 15230,
    printerStatus: 1,
    address: '山东省潍坊市高新区纺织工业园 21 号',
    latitude: '36.7069',
    longitude: '119.1618',
    phone: '0536-80000011',
    businessHours: '08:00-20:00',
    intro: '毛巾、浴巾来料加工与贴牌生产，日产能十万条。',
    color: '#a04000',
  },
  {
    name: '金华优品家居供应链',
    short: '优品',
    typeId: 3,
    categoryId: 1,
    isSelf: false,
    starLevel: 2,
    followerNum: 312,
    printerStatus: 0,
    address: '浙江省金华市义乌市国际商贸城五区 3 街 5218',
    latitude: '29.3340',
    longitude: '120.1063',
    phone: '0579-80000012',
    businessHours: '08:30-17:30',
    intro: '抱枕、靠垫、沙发巾等家居软装一件代发。',
    color: '#1e8449',
  },
]

/**
 * Category tree: top level > second level > leaves; products sit on leaves. Shown in the order given;
 * the leaves of `ADDED_LEAVES` (and the levels above them that are new) are stored after the others,
 * in that order, so that the ids of the first categories stay as they were.
 */
export const CATEGORY_TREE: { name: string; children: { name: string; leaves: string[] }[] }[] = [
  {
    name: '床上用品',
    children: [
      { name: '床品套件', leaves: ['四件套', '三件套', '床笠', '床裙', '婚庆套件', '枕套'] },
      { name: '被芯枕芯', leaves: ['被芯', '枕芯', '夏凉被', '蚕丝被', '乳胶枕'] },
      { name: '凉席毛毯', leaves: ['凉席', '毛毯'] },
    ],
  },
  {
    name: '毛巾浴巾',
    children: [
      { name: '毛巾', leaves: ['面巾', '方巾'] },
      { name: '浴巾', leaves: ['浴巾', '浴袍'] },
    ],
  },
  {
    name: '家居软装',
    children: [{ name: '抱枕靠垫', leaves: ['抱枕', '靠垫', '沙发巾'] }],
  },
  {
    name: '面料辅料',
    children: [
      { name: '面料', leaves: ['全棉面料', '天丝面料'] },
      { name: '辅料', leaves: ['花边辅料'] },
    ],
  },
  {
    name: '包装设计',
    children: [
      { name: '家纺包装', leaves: ['手提袋', '礼盒', '吊牌'] },
      { name: '设计服务', leaves: ['花型设计'] },
    ],
  },
]

/**
 * Seventeen of the 27 leaves are listed here, which leaves ten that are stored first. A new leaf
 * belongs both in CATEGORY_TREE, where its place decides how it is shown, and at the end of this
 * list, spelled the same. Display and storage order differ on purpose: 床笠 is third in LEAVES, yet
 * is stored after all ten of the first leaves.
 */
export const ADDED_LEAVES = [
  '床笠',
  '床裙',
  '夏凉被',
  '蚕丝被',
  '乳胶枕',
  '婚庆套件',
  '枕套',
  '浴袍',
  '靠垫',
  '沙发巾',
  '全棉面料',
  '天丝面料',
  '花边辅料',
  '手提袋',
  '礼盒',
  '吊牌',
  '花型设计',
]

/** Every leaf in display order (a leaf's picture is named by its place here). */
export const LEAVES = CATEGORY_TREE.flatMap((t) => t.children.flatMap((c) => c.leaves))

/** Search keywords by leaf: the words buyers type that the names may not hold. */
export const KEYWORDS_BY_LEAF: Record<string, string> = {
  四件套: '床单,被套,枕套,床品,套件',
  三件套: '床单,被套,枕套,学生,宿舍',
  床笠: '床单,床品,套件',
  床裙: '床单,床品,套件',
  婚庆套件: '喜被,床单,被套,床品',
  枕套: '枕头,床品',
  被芯: '被子,棉被,冬被,春秋被',
  枕芯: '枕头,护颈枕,睡枕',
  夏凉被: '被子,夏被,凉被',
  蚕丝被: '被子,被芯,丝绵被',
  乳胶枕: '枕头,枕芯,护颈枕',
  凉席: '席子,夏季,冰丝',
  毛毯: '毯子,盖毯,午睡毯',
  面巾: '毛巾,洗脸巾',
  方巾: '毛巾,小方巾,口水巾',
  浴巾: '毛巾,裹巾,浴袍',
  浴袍: '浴衣,睡袍',
  抱枕: '靠垫,靠枕,枕套,沙发',
  靠垫: '抱枕,靠枕,沙发',
  沙发巾: '沙发,盖巾,软装',
  全棉面料: '面料,布料,棉布',
  天丝面料: '面料,布料',
  花边辅料: '辅料,配件',
  手提袋: '包装,袋子',
  礼盒: '包装,盒子',
  吊牌: '包装,标签',
  花型设计: '设计,花型,图案',
}

export type { DemoPattern, DemoProduct, DemoSize, Motif } from './catalogueTypes'

/**
 * Builds one pattern row. The pattern's place in the product's list matters, because soldOut names
 * patterns by it; reordering patterns means renumbering those pairs.
 */
const P = (name: string, color: string, motif: Motif): DemoPattern => ({ name, color, motif })

/**
 * Three bed widths in steps of 2000 cents: BED_SIZES(16800) gives 16800, 18800 and 20800. The
 * first is the lowest, so the base is what cheapestOn compares for such a product. Each call
 * builds a new array, so products don't share their sizes.
 */
const BED_SIZES = (base: number): DemoSize[] => [
  { name: '1.5m床', price: base },
  { name: '1.8m床', price: base + 2000 },
  { name: '2.0m床', price: base + 4000 },
]

/**
 * Every flag is on. Several products hold this same object, so changing it through one product
 * would change them all. To differ in one flag, copy it and put the change after the spread, as {
 * ...FULL_PACKET, originalImage: false } does; written before the spread, the change would be
 * overwritten.
 */
const FULL_PACKET = {
  mainVideo: true,
  mainImage: true,
  whiteBackgroundMap: true,
  detailedDiagram: true,
  weChatBusinessPic: true,
  copywriting: true,
  originalImage: true,
  priceList: true,
}

/**
 * In each entry merchant is a place in MERCHANTS, category must be the exact name of a leaf, and
 * prices are whole cents. A soldOut pair is [pattern, size], both counted from 0: [5, 1] is the
 * sixth pattern in the second size. A category that is no leaf would drop the product from
 * searches by leaf without an error. Zero is a real value for merchant and master, so test those
 * for undefined and not for truth.
 */
const FIRST_PRODUCTS: DemoProduct[] = [
  {
    merchant: 0,
    category: '四件套',
    name: '全棉磨毛四件套 加厚保暖床单被套',
    unit: '套',
    storeInfo: '100%全棉磨毛，亲肤保暖，活性印染不掉色',
    patterns: [
      P('雅致灰', '#8e9aa6', 'stripes'),
      P('樱花粉', '#f1a7b5', 'flowers'),
      P('湖水蓝', '#5dade2', 'waves'),
      P('奶油白', '#f5e6c8', 'dots'),
      P('墨绿格', '#1e8449', 'checks'),
    ],
    sizes: BED_SIZES(16800),
    soldOut: [[1, 2]],
    detailPictures: true,
    guarantee: true,
    infoScore: 4.9,
    dataPackScore: 4.25,
    dataPacket: FULL_PACKET,
    params: [
      ['面料', '100%棉'],
      ['工艺', '活性印染'],
      ['适用季节', '秋冬'],
      ['产地', '江苏南通'],
    ],
  },
  {
    merchant: 0,
    category: '四件套',
    name: '60支长绒棉贡缎四件套 酒店风',
    unit: '套',
    storeInfo: '60支新疆长绒棉，贡缎工艺，丝滑有光泽',
    patterns: [
      P('香槟金', '#d4ac0d', 'plain'),
      P('月光银', '#aab7b8', 'plain'),
      P('勃艮第红', '#922b21', 'stripes'),
      P('深海蓝', '#1a5276', 'waves'),
      P('燕麦色', '#d7bde2', 'dots'),
      P('橄榄绿', '#7d8c2c', 'leaves'),
    ],
    sizes: BED_SIZES(32800),
    video: 'rows',
    guarantee: true,
    infoScore: 4.8,
    dataPackScore: 0,
    dataPacket: { mainVideo: true, mainImage: true, detailedDiagram: true, priceList: true },
    params: [
      ['面料', '60支长绒棉'],
      ['工艺', '贡缎提花'],
      ['适用季节', '四季'],
    ],
  },
  {
    merchant: 1,
    category: '三件套',
    name: '水洗棉三件套 学生宿舍单人床',
    unit: '套',
    storeInfo: '水洗工艺，柔软不起球，宿舍单人床首选',
    patterns: [
      P('浅灰', '#bfc9ca', 'plain'),
      P('雾霾蓝', '#85929e', 'checks'),
      P('豆沙粉', '#e6b0aa', 'dots'),
      P('抹茶绿', '#a9dfbf', 'stripes'),
    ],
    sizes: [
      { name: '1.2m床', price: 8900 },
      { name: '1.5m床', price: 9900 },
    ],
    guarantee: false,
    infoScore: 4.6,
    dataPackScore: 4.6,
    dataPacket: { mainImage: true, whiteBackgroundMap: true },
    params: [
      ['面料', '水洗棉'],
      ['适用人群', '学生'],
    ],
  },
  {
    merchant: 1,
    category: '四件套',
    name: '天丝冰丝四件套 夏季凉感',
    unit: '套',
    storeInfo: '莱赛尔天丝，凉感透气，夏季裸睡更舒适',
    patterns: [
      P('冰川蓝', '#aed6f1', 'waves'),
      P('薄荷绿', '#abebc6', 'leaves'),
      P('珍珠白', '#fdfefe', 'plain'),
      P('香芋紫', '#c39bd3', 'flowers'),
      P('蜜桃粉', '#f5b7b1', 'dots'),
      P('高级灰', '#909497', 'stripes'),
      P('柠檬黄', '#f9e79f', 'stars'),
      P('雾蓝格', '#7fb3d5', 'checks'),
    ],
    sizes: BED_SIZES(25800),
    soldOut: [
      [2, 0],
      [5, 1],
    ],
    video: 'second',
    guarantee: true,
    infoScore: 4.7,
    dataPackScore: 4.7,
    dataPacket: { ...FULL_PACKET, originalImage: false },
    params: [
      ['面料', '莱赛尔天丝'],
      ['适用季节', '夏季'],
      ['工艺', '数码印花'],
    ],
  },
  {
    merchant: 1,
    category: '被芯',
    name: '桑蚕丝被芯 春秋被',
    unit: '床',
    storeInfo: '100%桑蚕丝填充，轻盈贴身，四季可用',
    patterns: [P('素白', '#fbfcfc', 'plain'), P('米黄', '#f9e4b7', 'plain'), P('浅粉', '#fadbd8', 'plain')],
    sizes: [
      { name: '150x200cm', price: 45800 },
      { name: '200x230cm', price: 59800 },
      { name: '220x240cm', price: 69800 },
    ],
    guarantee: true,
    infoScore: 4.9,
    dataPackScore: 4.8,
    dataPacket: { mainImage: true, detailedDiagram: true, copywriting: true },
    params: [
      ['填充物', '桑蚕丝'],
      ['填充重量', '1-3斤'],
      ['面料', '全棉'],
    ],
  },
  {
    merchant: 0,
    category: '被芯',
    name: '白鹅绒羽绒被 冬季加厚',
    unit: '床',
    storeInfo: '95%白鹅绒，蓬松度800+，一条过冬',
    patterns: [P('云朵白', '#ecf0f1', 'plain'), P('暖杏色', '#f0b27a', 'plain'), P('天青蓝', '#a9cce3', 'plain')],
    sizes: [
      { name: '150x200cm', price: 69800 },
      { name: '200x230cm', price: 89800 },
      { name: '220x240cm', price: 99800 },
    ],
    guarantee: true,
    infoScore: 4.8,
    dataPackScore: 4.9,
    dataPacket: FULL_PACKET,
    params: [
      ['填充物', '95%白鹅绒'],
      ['蓬松度', '800+'],
    ],
  },
  {
    merchant: 4,
    category: '被芯',
    name: '大豆纤维夏凉被 可水洗',
    unit: '床',
    storeInfo: '大豆纤维填充，轻薄透气，整床可机洗',
    patterns: [
      P('小雏菊', '#f7dc6f', 'flowers'),
      P('蓝格子', '#5499c7', 'checks'),
      P('粉条纹', '#f1948a', 'stripes'),
      P('绿叶子', '#52be80', 'leaves'),
    ],
    sizes: [
      { name: '150x200cm', price: 6900 },
      { name: '200x230cm', price: 8900 },
    ],
    guarantee: false,
    infoScore: 4.5,
    dataPackScore: 4.5,
    dataPacket: { mainImage: true },
    params: [['填充物', '大豆纤维']],
  },
  {
    merchant: 1,
    category: '枕芯',
    name: '天然乳胶枕 护颈枕芯',
    unit: '个',
    storeInfo: '天然乳胶，回弹支撑，附赠针织枕套',
    patterns: [P('经典白', '#fdfefe', 'dots'), P('浅灰', '#d5d8dc', 'dots'), P('淡蓝', '#d6eaf8', 'dots')],
    sizes: [
      { name: '标准款40x60cm', price: 12800 },
      { name: '加高款45x70cm', price: 15800 },
    ],
    guarantee: true,
    infoScore: 4.7,
    dataPackScore: 4.4,
    dataPacket: { mainImage: true, whiteBackgroundMap: true, priceList: true },
    params: [
      ['材质', '天然乳胶'],
      ['枕套', '针织棉'],
    ],
  },
  {
    merchant: 4,
    category: '枕芯',
    name: '荞麦壳枕芯 全荞麦填充',
    unit: '个',
    storeInfo: '精选荞麦壳，透气硬挺，可调节高度',
    patterns: [P('本色', '#d0a67a', 'plain'), P('蓝印花', '#2e86c1', 'flowers'), P('红格子', '#cb4335', 'checks')],
    sizes: [
      { name: '单人40x60cm', price: 3900 },
      { name: '加长48x74cm', price: 4900 },
    ],
    guarantee: false,
    infoScore: 4.4,
    dataPackScore: 4.2,
    dataPacket: {},
    params: [['填充物', '荞麦壳']],
  },
  {
    merchant: 3,
    category: '面巾',
    name: '纯棉提花面巾 柔软吸水',
    unit: '条',
    storeInfo: '32股纯棉，提花工艺，吸水不掉毛',
    patterns: [
      P('米白', '#f8f9f9', 'stripes'),
      P('浅咖', '#c8a27c', 'stripes'),
      P('天蓝', '#85c1e9', 'stripes'),
      P('粉红', '#f5b7b1', 'stripes'),
      P('浅绿', '#a9dfbf', 'stripes'),
      P('深灰', '#707b7c', 'stripes'),
    ],
    sizes: [
      { name: '34x74cm', price: 990 },
      { name: '38x80cm', price: 1290 },
    ],
    guarantee: true,
    infoScore: 4.6,
    dataPackScore: 4.6,
    dataPacket: { mainImage: true, detailedDiagram: true, weChatBusinessPic: true },
    params: [
      ['材质', '纯棉'],
      ['克重', '110g'],
    ],
  },
  {
    merchant: 3,
    category: '浴巾',
    name: '加厚纯棉浴巾 大号裹巾',
    unit: '条',
    storeInfo: '加厚加大，柔软蓬松，酒店同款',
    patterns: [
      P('纯白', '#ffffff', 'plain'),
      P('灰色', '#a6acaf', 'plain'),
      P('藏青', '#1b2631', 'plain'),
      P('粉色', '#f5b7b1', 'plain'),
      P('驼色', '#b9770e', 'plain'),
    ],
    sizes: [
      { name: '70x140cm', price: 3900 },
      { name: '80x160cm', price: 4900 },
      { name: '90x180cm', price: 5900 },
    ],
    // The first rows are sold out: the page preselects the first row that has stock.
    soldOut: [
      [0, 0],
      [0, 1],
    ],
    guarantee: true,
    infoScore: 4.7,
    dataPackScore: 4.5,
    dataPacket: { mainImage: true, priceList: true },
    params: [
      ['材质', '纯棉'],
      ['克重', '500g'],
    ],
  },
  {
    merchant: 3,
    category: '方巾',
    name: '竹纤维方巾 婴儿口水巾',
    unit: '条',
    storeInfo: '竹纤维，抑菌柔软，宝宝可用',
    patterns: [
      P('小熊', '#f0b27a', 'dots'),
      P('小兔', '#fadbd8', 'dots'),
      P('小鸭', '#f9e79f', 'dots'),
      P('小象', '#aed6f1', 'dots'),
    ],
    sizes: [
      { name: '25x25cm', price: 390 },
      { name: '34x34cm', price: 590 },
    ],
    lowStock: true,
    guarantee: false,
    infoScore: 4.5,
    dataPackScore: 4.3,
    dataPacket: { mainImage: true },
    params: [['材质', '竹纤维']],
  },
  {
    merchant: 2,
    category: '抱枕',
    name: '北欧印花抱枕套 沙发靠垫',
    unit: '个',
    storeInfo: '棉麻面料，双面印花，隐形拉链',
    patterns: [
      P('几何黑白', '#2c3e50', 'checks'),
      P('莫兰迪绿', '#a3b18a', 'leaves'),
      P('落日橙', '#e67e22', 'waves'),
      P('星星', '#34495e', 'stars'),
      P('波点', '#f5cba7', 'dots'),
      P('条纹蓝', '#5d6d7e', 'stripes'),
      P('花园', '#e8daef', 'flowers'),
      P('格纹红', '#c0392b', 'checks'),
    ],
    sizes: [
      { name: '30x50cm', price: 1800 },
      { name: '45x45cm', price: 2200 },
      { name: '50x50cm', price: 2600 },
      { name: '60x60cm', price: 3200 },
    ],
    soldOut: [
      [3, 0],
      [3, 1],
      [3, 2],
      [3, 3],
    ],
    detailPictures: true,
    guarantee: false,
    infoScore: 4.6,
    dataPackScore: 4.7,
    dataPacket: { mainImage: true, originalImage: true, detailedDiagram: true },
    params: [
      ['面料', '棉麻'],
      ['填充', '不含芯'],
    ],
  },
  {
    merchant: 4,
    category: '毛毯',
    name: '法兰绒珊瑚绒毛毯 午睡毯',
    unit: '条',
    storeInfo: '双层加厚法兰绒，不掉毛不起球',
    patterns: [
      P('奶咖', '#c39b77', 'plain'),
      P('灰蓝', '#85929e', 'plain'),
      P('粉紫', '#d2b4de', 'plain'),
      P('墨绿', '#196f3d', 'plain'),
      P('酒红', '#78281f', 'plain'),
    ],
    sizes: [
      { name: '100x150cm', price: 4900 },
      { name: '150x200cm', price: 7900 },
      { name: '200x230cm', price: 9900 },
    ],
    guarantee: false,
    infoScore: 4.5,
    dataPackScore: 4.4,
    dataPacket: { mainImage: true, whiteBackgroundMap: true },
    params: [['面料', '法兰绒']],
  },
  {
    merchant: 2,
    category: '凉席',
    name: '藤席冰丝凉席三件套 可折叠',
    unit: '套',
    storeInfo: '冰丝藤席，可折叠可水洗，含两个枕套',
    patterns: [P('藤编本色', '#d4ac6e', 'checks'), P('冰丝蓝', '#aed6f1', 'waves'), P('冰丝灰', '#ccd1d1', 'waves')],
    sizes: BED_SIZES(13800),
    activity: true,
    seckill: true,
    guarantee: true,
    infoScore: 4.6,
    dataPackScore: 4.6,
    dataPacket: { mainImage: true, mainVideo: false, priceList: true },
    params: [
      ['材质', '冰丝+藤'],
      ['件数', '三件套'],
    ],
  },
  {
    merchant: 0,
    category: '四件套',
    name: '全棉磨毛四件套（直播专享款）',
    unit: '套',
    storeInfo: '直播间专享价，与经典款同厂同料',
    patterns: [P('雅致灰', '#8e9aa6', 'stripes'), P('樱花粉', '#f1a7b5', 'flowers'), P('湖水蓝', '#5dade2', 'waves')],
    sizes: BED_SIZES(15800),
    master: 0,
    guarantee: true,
    infoScore: 4.9,
    dataPackScore: 4.25,
    dataPacket: FULL_PACKET,
    params: [
      ['面料', '100%棉'],
      ['工艺', '活性印染'],
    ],
  },
]

/** The first sixteen keep their places (ids); every factory's own range follows. */
export const PRODUCTS: DemoProduct[] = [...FIRST_PRODUCTS, ...moreProducts()]

/** Names of the demo pictures, shared by the seed (addresses) and ./pictures.ts (drawings). */
export const pic = {
  // The functions of this object only put their numbers into a name: nothing checks that such a
  // merchant, product or picture exists. The address and the drawing meet only if both sides pass
  // the same numbers, and a changed pattern here changes both at once.
  merchantLogo: (m: number) => `/demo/m${m}-logo.jpg`,
  merchantBack: (m: number) => `/demo/m${m}-back.jpg`,
  merchantStreet: (m: number) => `/demo/m${m}-street.jpg`,
  // The merchant comes first and the picture's number second; both are plain numbers, so swapped
  // arguments compile and name another factory's picture.
  merchantBanner: (m: number, n: number) => `/demo/m${m}-banner-${n}.jpg`,
  merchantWx: (m: number) => `/demo/m${m}-wx.jpg`,
  merchantLicense: (m: number, n: number) => `/demo/m${m}-license-${n}.jpg`,
  // Takes the leaf's place in LEAVES, not its stored id: 三件套 is second there, so its icon is
  // /demo/cat-1.jpg. Putting a leaf in the middle of the tree renumbers the icons of all leaves
  // after it.
  categoryIcon: (leafIndex: number) => `/demo/cat-${leafIndex}.jpg`,
  productMain: (p: number) => `/demo/p${p}-main.jpg`,
  productSlide: (p: number, n: number) => `/demo/p${p}-slide-${n}.jpg`,
  // The hyphens keep the numbers apart: product 1 with pattern 12 and product 11 with pattern 2
  // get different names.
  productPattern: (p: number, i: number) => `/demo/p${p}-pattern-${i}.jpg`,
  // Three numbers in the order product, pattern, picture: productDetail(0, 2, 1) gives
  // /demo/p0-detail-2-1.jpg. Detail pictures belong to a pattern, unlike productContent, which has
  // one name for the whole product.
  productDetail: (p: number, i: number, n: number) => `/demo/p${p}-detail-${i}-${n}.jpg`,
  productContent: (p: number) => `/demo/p${p}-content.jpg`,
  /** The frame over a product card's photo while the product has an activity (transparent inside). */
  activity: (p: number) => `/demo/activity-${p}.png`,
  // Takes no number, so every caller gets the same picture.
  avatar: () => '/demo/avatar-demo.jpg',
  /** A packaging choice of the checkout: package types and logistics packs by their id. */
  packaging: (kind: 'type' | 'pack', id: number) => `/demo/${kind === 'type' ? 'package' : 'pack'}-${id}.jpg`,
}

/**
 * This and the next three constants say how many numbered pictures go with one owner. Code that
 * writes addresses and code that draws should both count by them; a number typed in on one side
 * would leave addresses without pictures once the constant changes.
 */
export const SLIDES_PER_PRODUCT = 3
export const BANNERS_PER_MERCHANT = 2
export const LICENSES_PER_MERCHANT = 2
/**
 * Counted for each pattern and not for each product: a product with five patterns has ten detail
 * names.
 */
export const DETAILS_PER_PATTERN = 2
/**
 * One fixed path, with no product number in it, so products that show a video share this one.
 */
export const DEMO_VIDEO = '/demo/sample-video.webm'

/** Products of the catalogue on one of `leaves`, by their place in PRODUCTS. */
const onLeaves = (leaves: string[]) => PRODUCTS.map((p, i) => ({ p, i })).filter(({ p }) => leaves.includes(p.category))

/** Leaves of a second-level (or first-level) category by its name. */
export function leavesUnder(name: string): string[] {
  // The upper levels are tried before the leaves, which matters where a name is used twice. 浴巾 is
  // both a second-level category and a leaf under it, so leavesUnder('浴巾') gives 浴巾 and 浴袍, not
  // the leaf alone.
  for (const top of CATEGORY_TREE) {
    if (top.name === name) return top.children.flatMap((c) => c.leaves)
    // Hands out the tree's own array, while a top-level name gets a new one. Callers must not sort
    // or change the result, or they would alter CATEGORY_TREE.
    for (const mid of top.children) if (mid.name === name) return mid.leaves
  }
  // A leaf stands for itself. An unknown name gives an empty list and no error, so a misspelled
  // category later shows up as a count of 0 or as index -1 from cheapestOn.
  return LEAVES.includes(name) ? [name] : []
}

/** How many products the catalogue has on these leaves. */
export const productCountOn = (leaves: string[]) => onLeaves(leaves).length

/** The product (its place in PRODUCTS) with the lowest wholesale price on these leaves. */
export function cheapestOn(leaves: string[]): { index: number; cents: number } {
  // These starting values are also the answer when no product is on the leaves. Check for index -1
  // before using the result: PRODUCTS[-1] is undefined, and Infinity is no price to show.
  let best = { index: -1, cents: Infinity }
  for (const { p, i } of onLeaves(leaves)) {
    // The lowest price over the sizes, since patterns carry no price. Sold-out pairs are not
    // looked at, so the cheapest size may have no stock in some pattern.
    const cents = Math.min(...p.sizes.map((s) => s.price))
    // The strict comparison keeps the earlier product when two cost the same. Among the first
    // sixteen, 被芯 starts with 45800 at place 4, passes over 69800 at place 5 and ends with 6900 at
    // place 6.
    if (cents < best.cents) best = { index: i, cents }
  }
  return best
}

/** The factory (its place in MERCHANTS) with the most products on these leaves. */
export function mainSellerOf(leaves: string[]): number {
  const counts = new Map<number, number>()
  // Counts products, not SKUs. A leaf given twice does no harm, because onLeaves tests each
  // product once.
  for (const { p } of onLeaves(leaves)) counts.set(p.merchant, (counts.get(p.merchant) ?? 0) + 1)
  // Each pair is [factory, count]: the higher count comes first, and the lower place wins a tie.
  // Among the first sixteen, factories 1 and 4 have one 枕芯 product each, so 1 is the answer. With
  // no products on the leaves the result is 0, which looks just like the first factory; where that
  // matters, ask productCountOn first.
  return [...counts].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0]?.[0] ?? 0
}

/** A factory's main business: the two leaves it has the most products on ("四件套·婚庆套件"). */
export function mainBusinessOf(merchant: number): string {
  const counts = new Map<string, number>()
  // Counts by the product's own leaf, so related leaves such as 枕芯 and 乳胶枕 are not added together.
  for (const p of PRODUCTS) if (p.merchant === merchant) counts.set(p.category, (counts.get(p.category) ?? 0) + 1)
  // Equal counts are settled by display order, so the text doesn't depend on how the products are
  // listed. Factory 3 has 面巾, 浴巾 and 方巾 once each among the first sixteen, in that order; by these
  // alone the result would be 面巾·方巾, as 方巾 stands before 浴巾 in LEAVES. A factory with one leaf
  // gets that name without a dot, and one with no products gets an empty string.
  return [...counts]
    .sort((a, b) => b[1] - a[1] || LEAVES.indexOf(a[0]) - LEAVES.indexOf(b[0]))
    .slice(0, 2)
    .map(([leaf]) => leaf)
    .join('·')
}

/** The home page's factory tabs: each lists the factories with at least a third of their products under its categories. */
export const FACTORY_TABS: { name: string; under: string[] }[] = [
  { name: '床品工厂', under: ['床品套件'] },
  { name: '被芯工厂', under: ['被芯枕芯'] },
  { name: '毛巾工厂', under: ['毛巾', '浴巾'] },
  { name: '软装工厂', under: ['抱枕靠垫', '凉席毛毯'] },
  { name: '面料工厂', under: ['面料', '辅料'] },
  { name: '包装设计', under: ['家纺包装', '设计服务'] },
]

/**
 * Returns places in MERCHANTS in rising order, not names or stored ids. Each tab is worked out by
 * itself, so a factory can be in several tabs or, when its range is spread thin, in none.
 */
export function factoriesOfTab(tab: { under: string[] }): number[] {
  // Joins the leaves of all names under the tab: for 毛巾 and 浴巾 that is 面巾, 方巾, 浴巾 and 浴袍. A
  // misspelled name adds nothing and raises no error, so the tab would just list fewer factories.
  const leaves = tab.under.flatMap(leavesUnder)
  // Merchants are turned into their places before filtering; after a filter the index would count
  // only the ones kept and no longer match the products' merchant field.
  return MERCHANTS.map((_, m) => m).filter((m) => {
    const own = PRODUCTS.filter((p) => p.merchant === m)
    // "At least a third" is tested by multiplying, which stays in whole numbers: 2 of 6 passes as
    // 6 >= 6, and 2 of 7 fails as 6 < 7. The length test is needed because a factory with no
    // products would otherwise pass every tab as 0 >= 0. By the first sixteen alone, factory 4 has
    // one product each on 被芯, 枕芯 and 毛毯, which puts it under both 被芯工厂 and 软装工厂.
    return own.filter((p) => leaves.includes(p.category)).length * 3 >= own.length && own.length > 0
  })
}

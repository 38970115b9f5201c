/**
 * A small catalogue of home textiles and the queries buyers type against it, with the products each
 * query must bring first: the relevance table of the keyword search (server/domain/catalogue/search.ts), run by
 * its test on both engines and measured by bench/search.ts.
 */
import type { DB } from '../db/index'
import { addMerchant, addProduct } from './index'

/** Category tree: top, middle, leaves. */
const TREE: [string, [string, string[]][]][] = [
  ['床上用品', [['床品套件', ['四件套', '三件套', '床单枕套', '床盖']], ['被芯枕芯', ['被芯', '枕芯']], ['凉席毛毯', ['凉席', '毛毯']]]],
  ['毛巾浴巾', [['毛巾', ['面巾', '方巾']], ['浴巾浴袍', ['浴巾']]]],
  ['家居软装', [['抱枕靠垫', ['抱枕', '坐垫']]]],
]

/** name, search keywords, leaf category, sales. Names are unique (the table refers to them). */
export const RELEVANCE_PRODUCTS: [name: string, keyword: string, leaf: string, sales: number][] = [
  ['全棉磨毛四件套 加厚保暖', '床单,被套', '四件套', 120],
  ['60支长绒棉贡缎四件套 酒店风', '床单,被套', '四件套', 300],
  ['纯棉简约四件套 学生宿舍', '床单,被套', '四件套', 80],
  ['天丝冰丝四件套 夏季凉感', '床单,被套', '四件套', 200],
  ['亚麻凉感四件套 夏季', '床单,被套', '四件套', 28],
  ['酒店白色全棉四件套 宾馆布草', '', '四件套', 60],
  ['100%棉 全棉四件套 特价', '', '四件套', 10],
  ['水洗棉三件套 学生宿舍单人床', '床单,被套', '三件套', 150],
  ['磨毛三件套 学生单人', '', '三件套', 35],
  ['全棉纯色被套 单件', '被罩', '床单枕套', 90],
  ['磨毛床单 单件 加厚', '', '床单枕套', 70],
  ['儿童卡通床单 纯棉', '', '床单枕套', 40],
  ['全棉枕套 一对装', '', '床单枕套', 66],
  ['全棉床笠 防滑床罩式', '', '床单枕套', 55],
  ['欧式提花床盖 三件套', '', '床盖', 25],
  ['桑蚕丝被 春秋被芯', '被子', '被芯', 50],
  ['白鹅绒羽绒被 冬季加厚', '被子', '被芯', 110],
  ['大豆纤维夏凉被 可水洗', '', '被芯', 130],
  ['羊毛被 冬被 加厚', '被子', '被芯', 22],
  ['天然乳胶枕 护颈枕芯', '', '枕芯', 210],
  ['荞麦壳枕芯 全荞麦填充', '', '枕芯', 75],
  ['记忆棉枕头 慢回弹', '', '枕芯', 95],
  ['儿童乳胶枕', '枕头', '枕芯', 15],
  ['藤席冰丝凉席三件套 可折叠', '', '凉席', 160],
  ['竹席 1.8m双面', '凉席', '凉席', 45],
  ['法兰绒珊瑚绒毛毯 午睡毯', '盖毯', '毛毯', 140],
  ['加厚羊羔绒毯子 冬季', '', '毛毯', 35],
  ['珊瑚绒午睡毯 办公室', '盖毯', '毛毯', 48],
  ['纯棉提花面巾 柔软吸水', '毛巾', '面巾', 400],
  ['60支纯棉毛巾 3条装', '', '面巾', 330],
  ['竹纤维方巾 婴儿口水巾', '小方巾', '方巾', 180],
  ['纱布口水巾 5条装', '', '方巾', 60],
  ['加厚纯棉浴巾 大号裹巾', '', '浴巾', 250],
  ['酒店白色浴巾 加大', '', '浴巾', 65],
  ['婴儿纯棉浴巾 纱布', '', '浴巾', 85],
  ['珊瑚绒浴袍 加厚', '', '浴巾', 20],
  ['北欧印花抱枕套 沙发靠垫', '', '抱枕', 170],
  ['汽车腰靠垫 记忆棉', '', '抱枕', 30],
  ['沙发垫 四季通用防滑', '', '坐垫', 45],
]

/**
 * A query as a buyer types it, the words a product fitting it holds in its name (`fit`, the buyer's
 * intent, [] for a query nothing fits) and the names the search must list first, in this order.
 */
export interface RelevanceQuery {
  /**
   * May hold a space between words, as "加厚 毛毯" does.
   */
  q: string
  /**
   * Can differ from the words typed: "空调被" is fitted by names holding "夏凉被", and "学生床单" asks only
   * for "学生", since a set for students fits it without naming a sheet.
   */
  fit: string[]
  /**
   * Spelled exactly as in RELEVANCE_PRODUCTS, because ids are looked up by the full name. An entry
   * need not hold the `fit` words: "浴巾加厚" lists "珊瑚绒浴袍 加厚" second, a product whose name lacks "浴巾"
   * but whose leaf category is "浴巾".
   */
  first: string[]
}

/**
 * The expectations depend on the names, keywords, categories and sales above, so a change to one
 * product can shift several rows. Some rows work as pairs: "加厚浴巾" and "浴巾加厚" expect the same list,
 * so word order must not matter, and so do the synonyms "被罩" and "被套". Sales alone do not decide:
 * for "夏季四件套" the product with 28 sales comes before the one with 200. An unknown word does not
 * empty the result when the rest matches ("苹果四件套"), while "手机壳" has nothing to list.
 */
export const RELEVANCE_QUERIES: RelevanceQuery[] = [
  { q: '加厚浴巾', fit: ['加厚', '浴巾'], first: ['加厚纯棉浴巾 大号裹巾', '珊瑚绒浴袍 加厚'] },
  { q: '纯棉四件套', fit: ['棉', '四件套'], first: ['纯棉简约四件套 学生宿舍', '全棉磨毛四件套 加厚保暖', '酒店白色全棉四件套 宾馆布草'] },
  { q: '酒店四件套', fit: ['酒店', '四件套'], first: ['酒店白色全棉四件套 宾馆布草', '60支长绒棉贡缎四件套 酒店风'] },
  { q: '夏季四件套', fit: ['夏季', '四件套'], first: ['亚麻凉感四件套 夏季', '天丝冰丝四件套 夏季凉感'] },
  { q: '婴儿方巾', fit: ['婴儿', '方巾'], first: ['竹纤维方巾 婴儿口水巾'] },
  { q: '学生床单', fit: ['学生'], first: ['纯棉简约四件套 学生宿舍', '水洗棉三件套 学生宿舍单人床'] },
  { q: '沙发抱枕', fit: ['沙发', '抱枕'], first: ['北欧印花抱枕套 沙发靠垫', '沙发垫 四季通用防滑'] },
  { q: '被罩', fit: ['被套'], first: ['全棉纯色被套 单件', '亚麻凉感四件套 夏季', '天丝冰丝四件套 夏季凉感'] },
  { q: '被套', fit: ['被套'], first: ['全棉纯色被套 单件', '亚麻凉感四件套 夏季', '天丝冰丝四件套 夏季凉感'] },
  { q: '浴巾加厚', fit: ['加厚', '浴巾'], first: ['加厚纯棉浴巾 大号裹巾', '珊瑚绒浴袍 加厚'] },
  { q: '四件套纯棉', fit: ['棉', '四件套'], first: ['纯棉简约四件套 学生宿舍', '全棉磨毛四件套 加厚保暖', '酒店白色全棉四件套 宾馆布草'] },
  { q: '枕头', fit: ['枕'], first: ['记忆棉枕头 慢回弹', '天然乳胶枕 护颈枕芯', '荞麦壳枕芯 全荞麦填充'] },
  { q: '乳胶枕头', fit: ['乳胶枕'], first: ['天然乳胶枕 护颈枕芯', '儿童乳胶枕'] },
  { q: '毯子', fit: ['毯'], first: ['加厚羊羔绒毯子 冬季', '法兰绒珊瑚绒毛毯 午睡毯', '竹席 1.8m双面'] },
  { q: '珊瑚绒毯子', fit: ['珊瑚绒', '毯'], first: ['法兰绒珊瑚绒毛毯 午睡毯', '珊瑚绒午睡毯 办公室'] },
  { q: '席子', fit: ['席'], first: ['藤席冰丝凉席三件套 可折叠', '竹席 1.8m双面', '珊瑚绒午睡毯 办公室'] },
  { q: '冰丝凉席', fit: ['冰丝', '凉席'], first: ['藤席冰丝凉席三件套 可折叠'] },
  { q: '靠垫', fit: ['靠垫'], first: ['汽车腰靠垫 记忆棉', '北欧印花抱枕套 沙发靠垫', '沙发垫 四季通用防滑'] },
  { q: '床罩', fit: ['床'], first: ['全棉床笠 防滑床罩式', '欧式提花床盖 三件套'] },
  { q: '被', fit: ['被'], first: ['全棉纯色被套 单件', '桑蚕丝被 春秋被芯', '羊毛被 冬被 加厚'] },
  { q: '60支', fit: ['60支'], first: ['60支纯棉毛巾 3条装', '60支长绒棉贡缎四件套 酒店风'] },
  { q: '60支四件套', fit: ['60支', '四件套'], first: ['60支长绒棉贡缎四件套 酒店风'] },
  { q: '口水巾', fit: ['口水巾'], first: ['纱布口水巾 5条装', '竹纤维方巾 婴儿口水巾'] },
  { q: '夏凉被', fit: ['夏凉被'], first: ['大豆纤维夏凉被 可水洗'] },
  { q: '空调被', fit: ['夏凉被'], first: ['大豆纤维夏凉被 可水洗'] },
  { q: '蚕丝被', fit: ['蚕丝被'], first: ['桑蚕丝被 春秋被芯'] },
  { q: '羽绒被加厚', fit: ['羽绒被', '加厚'], first: ['白鹅绒羽绒被 冬季加厚'] },
  { q: '荞麦枕', fit: ['荞麦', '枕'], first: ['荞麦壳枕芯 全荞麦填充'] },
  { q: '护颈枕', fit: ['护颈枕'], first: ['天然乳胶枕 护颈枕芯'] },
  { q: '抱枕套', fit: ['抱枕套'], first: ['北欧印花抱枕套 沙发靠垫'] },
  { q: '床单', fit: ['床单'], first: ['儿童卡通床单 纯棉', '磨毛床单 单件 加厚', '亚麻凉感四件套 夏季'] },
  { q: '枕套', fit: ['枕套'], first: ['全棉枕套 一对装', '北欧印花抱枕套 沙发靠垫', '全棉纯色被套 单件'] },
  { q: '全棉磨毛四件套加厚保暖', fit: ['全棉磨毛四件套 加厚保暖'], first: ['全棉磨毛四件套 加厚保暖'] },
  { q: '水洗棉三件套学生宿舍单人床', fit: ['水洗棉三件套 学生宿舍单人床'], first: ['水洗棉三件套 学生宿舍单人床'] },
  { q: '贡缎', fit: ['贡缎'], first: ['60支长绒棉贡缎四件套 酒店风'] },
  { q: '天丝', fit: ['天丝'], first: ['天丝冰丝四件套 夏季凉感'] },
  { q: '法兰绒', fit: ['法兰绒'], first: ['法兰绒珊瑚绒毛毯 午睡毯'] },
  { q: '大号浴巾', fit: ['大号', '浴巾'], first: ['加厚纯棉浴巾 大号裹巾'] },
  { q: '婴儿浴巾', fit: ['婴儿', '浴巾'], first: ['婴儿纯棉浴巾 纱布', '竹纤维方巾 婴儿口水巾'] },
  { q: '手机壳', fit: [], first: [] },
  { q: '无此商品', fit: [], first: [] },
  { q: '100%棉', fit: ['100%棉'], first: ['100%棉 全棉四件套 特价'] },
  { q: '儿童床单', fit: ['儿童', '床单'], first: ['儿童卡通床单 纯棉'] },
  { q: '记忆棉靠垫', fit: ['记忆棉', '靠垫'], first: ['汽车腰靠垫 记忆棉'] },
  { q: '冬季被子', fit: ['冬季', '被'], first: ['白鹅绒羽绒被 冬季加厚'] },
  { q: '苹果四件套', fit: ['四件套'], first: ['亚麻凉感四件套 夏季', '天丝冰丝四件套 夏季凉感', '全棉磨毛四件套 加厚保暖'] },
  { q: '午睡毯', fit: ['午睡毯'], first: ['珊瑚绒午睡毯 办公室', '法兰绒珊瑚绒毛毯 午睡毯'] },
  { q: '浴袍', fit: ['浴袍'], first: ['珊瑚绒浴袍 加厚', '婴儿纯棉浴巾 纱布', '酒店白色浴巾 加大'] },
  { q: '凉席三件套', fit: ['凉席三件套'], first: ['藤席冰丝凉席三件套 可折叠'] },
  { q: '加厚 毛毯', fit: ['加厚', '毯'], first: ['加厚羊羔绒毯子 冬季'] },
]

/** Adds the catalogue under a shop of its own; answers the product ids by name. */
export async function addRelevanceCatalogue(db: DB): Promise<Map<string, number>> {
  // Nothing here looks for existing rows, so a second call on the same database would try to add
  // the shop, the categories and the products again.
  const mer = await addMerchant(db, { name: '家纺测试店', intro: '' })
  // Keyed by the leaf name alone, without its parents, so leaf names must be unique across the
  // whole tree; a repeated one would overwrite the earlier id and move its products to the later
  // category.
  const leaves = new Map<string, number>()
  for (const [top, mids] of TREE) {
    // Parents go in before their children, because each child stores the generated id of its
    // parent in `pid`; a top category has no parent and stores 0.
    const topId = (await db.insertInto('category').values({ pid: 0, name: top, level: 1 }).returning('id').executeTakeFirstOrThrow()).id
    for (const [mid, names] of mids) {
      const midId = (await db.insertInto('category').values({ pid: topId, name: mid, level: 2 }).returning('id').executeTakeFirstOrThrow()).id
      for (const leaf of names) {
        // Only leaf ids are kept, as products are attached to leaves; the upper ids are needed
        // just while their children are inserted.
        leaves.set(leaf, (await db.insertInto('category').values({ pid: midId, name: leaf, level: 3 }).returning('id').executeTakeFirstOrThrow()).id)
      }
    }
  }
  // A repeated product name would leave two rows in the database but only the later id in this
  // map.
  const ids = new Map<string, number>()
  // Inserted one after another, so rows are created in the order of the table.
  for (const [name, keyword, leaf, sales] of RELEVANCE_PRODUCTS) {
    // The `!` only quiets the type checker: a leaf misspelled in the product table would pass
    // undefined as the category here. The price follows from the sales, so 120 sales give 1120
    // cents, and ordering by price gives the same sequence as ordering by sales.
    ids.set(name, await addProduct(db, { mer_id: mer, name, keyword, category_id: leaves.get(leaf)!, sales, price_cents: 1000 + sales }))
  }
  return ids
}

/**
 * The demo articles: upload guides (the product page's sales platforms link to articles 1 to 4),
 * platform notices, trade news and buying guides, with drawn covers; some present a product.
 */
import type { DB } from '../db/index'
import '../db/articleSchema'
import { coverSvg, discoveryPic } from './searchPictures'

/**
 * Milliseconds in a day, the unit of created_at here. seedArticles sets the articles two days
 * apart with it.
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * The order here decides the sort value in seedArticles: the first name gets 5 and the last gets
 * 1. An article's category must repeat one of these strings exactly, since a name not found is
 * stored as cid 0 with no error.
 */
export const ARTICLE_CATEGORIES = ['上传教程', '平台公告', '行业资讯', '选品指南', '工厂探访']

interface DemoArticle {
  category: string
  title: string
  synopsis: string
  /**
   * Handed to coverSvg with art and the title to draw the cover; neither value is stored in the
   * article's row.
   */
  color: string
  art: string
  /** Name of the product the article presents (looked up when seeding). */
  product?: string
  banner?: boolean
  hot?: boolean
  /**
   * Needs at least one entry. contentOf puts the first above the cover picture and the others
   * below it, and an empty list would make esc fail on undefined.
   */
  paragraphs: string[]
  /**
   * Leave it out for no list at all: an empty array still counts as present and gives the heading
   * with an empty list under it.
   */
  points?: string[]
}

/**
 * An entry's place matters as much as its text: it numbers the cover, and sets the insert order,
 * the visit count and the age. Add new articles after the four upload guides, or the guides lose
 * their ids.
 */
export const ARTICLES: DemoArticle[] = [
  {
    category: '上传教程',
    title: '分销商城上传商品图片指南',
    synopsis: '三步把数据包里的主图、白底图和详情图上传到分销商城，图片尺寸与命名一次讲清。',
    color: '#2471a3',
    art: 'box',
    paragraphs: [
      '在商品详情页点击“数据包”，选择需要的图片类型后保存到相册，即可在分销商城后台批量上传。',
      '主图建议使用 800×800 的正方形图片，白底图用于搜索列表，详情图按花型顺序上传更便于买家查看。',
    ],
    points: ['主图：正方形，不少于 800 像素', '白底图：纯白背景，商品居中', '详情图：每个花型 2 到 4 张'],
  },
  {
    category: '上传教程',
    title: '社交小店一键转发图文教程',
    synopsis: '朋友圈图文怎么发更吸引人？用好数据包里的文案与九宫格图片。',
    color: '#16a085',
    art: 'towel',
    paragraphs: ['数据包中的“文案”已按卖点整理好，复制后搭配九张花型图即可一键转发。', '转发时附上店铺链接，买家点开即可下单，佣金自动结算到您的账户。'],
  },
  {
    category: '上传教程',
    title: '直播店铺上架家纺商品要点',
    synopsis: '直播间展示床品的灯光、角度与话术，配合视频素材上架更快。',
    color: '#8e44ad',
    art: 'bed',
    paragraphs: ['直播前先在详情页下载主图视频，作为商品讲解的开场素材。', '展示四件套时建议铺床展示整体效果，再近景展示面料纹理与走线。'],
  },
  {
    category: '上传教程',
    title: '批发平台发布商品的规格填写',
    synopsis: '花型与尺寸两级规格如何填写，价格与库存如何对应，避免买家下错单。',
    color: '#d68910',
    art: 'roll',
    paragraphs: ['家纺商品通常以“花型”为第一规格、“尺寸”为第二规格，每个组合单独设置价格与库存。', '批量导入时请保持花型名称与图片一致，方便买家在规格窗口中对照选择。'],
  },
  {
    category: '平台公告',
    title: '春季床品节开幕：全棉四件套批发价直降20%',
    synopsis: '活动期间平台精选工厂的全棉四件套享批发直降，满额另有平台券可叠加使用。',
    color: '#e93323',
    art: 'bed',
    product: '全棉磨毛四件套 加厚保暖床单被套',
    banner: true,
    hot: true,
    paragraphs: [
      '本届春季床品节汇集平台认证的品牌工厂与实力商家，全棉、长绒棉、天丝等面料四件套集中上新。',
      '活动期间下单可叠加平台通用券，工厂发货与平台发货均可选择，代发订单支持定制包装。',
    ],
    points: ['活动时间：即日起至本月底', '参与商品：带“床品节”标签的商品', '优惠方式：批发价直降，平台券可叠加'],
  },
  {
    category: '平台公告',
    title: '平台发货新增包装选项，代发更省心',
    synopsis: '平台发货订单现可选择礼盒、手提袋等包装，按件计费，一单多件自动合并。',
    color: '#c0392b',
    art: 'box',
    banner: true,
    hot: true,
    paragraphs: ['选择平台发货后，在订单确认页的“包装”中即可挑选礼盒、手提袋或防尘袋。', '包装费用按件计算并在订单中单独列出，发货时由平台仓统一打包。'],
  },
  {
    category: '行业资讯',
    title: '南通家纺产业带：一条街上的源头工厂',
    synopsis: '从织造、印染到缝制，走进家纺城看一套四件套如何在三天内完成从布匹到成品。',
    color: '#7d3c98',
    art: 'roll',
    banner: true,
    hot: true,
    paragraphs: [
      '南通家纺城聚集了数千家床品工厂与面料商，织造、印染、绗缝、包装在几公里内即可完成。',
      '产业带的优势在于快速打样与小批量起订，分销商可以用更低的库存压力测试新花型。',
    ],
  },
  {
    category: '行业资讯',
    title: '今年流行的床品花型与配色趋势',
    synopsis: '奶油色系、莫兰迪撞色与小碎花回潮，看看批发商们都在备什么货。',
    color: '#f39c12',
    art: 'pillow',
    hot: true,
    product: '天丝冰丝四件套 夏季凉感',
    paragraphs: ['今年的床品配色偏向温柔的奶油色与低饱和的莫兰迪色，纯色拼接款销量稳步上升。', '夏季则以冰丝、天丝等凉感面料为主，浅蓝、薄荷绿等清爽配色更受欢迎。'],
  },
  {
    category: '选品指南',
    title: '枕芯怎么选：乳胶、荞麦与羽绒的区别',
    synopsis: '不同睡姿适合不同高度与软硬的枕芯，一篇看懂三种常见填充物。',
    color: '#2e86c1',
    art: 'pillow',
    product: '天然乳胶枕 护颈枕芯',
    hot: true,
    paragraphs: [
      '乳胶枕回弹好、支撑稳定，适合颈椎需要支撑的人群；荞麦枕透气、可调节高度；羽绒枕柔软蓬松。',
      '选品时建议同时备货标准款与加高款，满足仰睡与侧睡买家的不同需求。',
    ],
    points: ['仰睡：8 到 10 厘米', '侧睡：10 到 13 厘米', '儿童：3 到 6 厘米'],
  },
  {
    category: '选品指南',
    title: '毛巾克重与支数，批发时怎么看',
    synopsis: '克重决定厚度，支数决定柔软度，教你读懂毛巾参数表。',
    color: '#d35400',
    art: 'towel',
    product: '加厚纯棉浴巾 大号裹巾',
    paragraphs: ['毛巾的克重越高越厚实，日常面巾 100 克左右，浴巾一般在 400 克以上。', '纱线支数越高，毛圈越细软；吸水性则与棉花品质和毛圈工艺相关。'],
  },
  {
    category: '工厂探访',
    title: '走进高阳毛巾厂：一条毛巾的诞生',
    synopsis: '整经、织造、漂染、裁剪缝边，记录高阳产地一家毛巾工厂的日常。',
    color: '#229954',
    art: 'towel',
    paragraphs: ['高阳是国内重要的毛巾产地，许多工厂已实现从纺纱到成品的全流程生产。', '工厂直供让分销商以更低的价格拿到稳定品质的货源，也能按需定制花色与logo。'],
  },
]

/** The covers of the demo articles, by their names under /demo/. */
export function articlePictures(): [string, { width: number; height: number }, () => string][] {
  // The third item is a function, so no cover is drawn until the caller runs it. The number n is
  // the one seedArticles and contentOf use, which keeps the stored addresses and the drawings
  // together.
  return ARTICLES.map((a, n) => [discoveryPic.articleCover(n), { width: 480, height: 320 }, () => coverSvg(a.title, a.color, a.art)])
}

/**
 * The ampersand goes first; done last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 * Quotes stay as they are, so the result suits text between tags, not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function contentOf(a: DemoArticle, n: number): string {
  const [first, ...rest] = a.paragraphs
  return (
    `<p>${esc(first)}</p>` +
    `<p><img src="${discoveryPic.articleCover(n)}" alt=""/></p>` +
    rest.map((p) => `<p>${esc(p)}</p>`).join('') +
    (a.points ? `<h3>要点</h3><ul>${a.points.map((p) => `<li>${esc(p)}</li>`).join('')}</ul>` : '')
  )
}

/** Seeds the categories and articles, in order, so that the upload guides are articles 1 to 4. */
export async function seedArticles(db: DB, now = Date.now()): Promise<void> {
  // Ids given by the database, by category name, kept for the cid of the articles below.
  const cats = new Map<string, number>()
  for (const [i, name] of ARTICLE_CATEGORIES.entries()) {
    const row = await db
      .insertInto('article_category')
      .values({ name, sort: ARTICLE_CATEGORIES.length - i })
      .returning('id')
      .executeTakeFirstOrThrow()
    cats.set(name, row.id)
  }
  // Products must already be seeded: the lookup runs on the rows present now, and an article whose
  // product is not found gets product_id 0, the same as one that names none.
  const products = await db.selectFrom('product').select(['id', 'name']).execute()
  const productId = (name?: string) => (name ? products.find((p) => p.name === name)?.id ?? 0 : 0)
  for (const [n, a] of ARTICLES.entries()) {
    // Each insert is awaited before the next, so rows go in by list order. Nothing looks for
    // earlier rows, so the guides get ids 1 to 4 only in a fresh table. The visit count is spread
    // by place: n = 7 gives 2723 % 2400 = 323, so 443. With eleven articles, the first is dated 22
    // days before now and the last 2 days before.
    await db
      .insertInto('article')
      .values({
        cid: cats.get(a.category) ?? 0,
        title: a.title,
        synopsis: a.synopsis,
        cover: discoveryPic.articleCover(n),
        author: 'Brivel家纺网',
        content: contentOf(a, n),
        product_id: productId(a.product),
        visit: 120 + ((n * 389) % 2400),
        is_banner: a.banner ? 1 : 0,
        is_hot: a.hot ? 1 : 0,
        created_at: now - (ARTICLES.length - n) * 2 * DAY,
      })
      .execute()
  }
}

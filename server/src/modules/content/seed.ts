/*
 * Fills empty article and advert tables with demo content. The article lists are built when the
 * module loads, by mapping short literals to full insert rows that gain a category and a `sort`
 * from their place in the list. `contentSeed` then inserts them, checking each table separately,
 * so a second run adds nothing to a table that has rows.
 */
import { count } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { adverts, articles } from '../../db/schema';
import type { SeedStep } from '../operations';
import { CATEGORY } from './articles';

/** The home page's recommendation slot. */
const HOME = 3;
/**
 * Only builds the path; whether the picture exists is not checked.
 */
const picture = (name: string) => `/assets/numbrella/static/${name}`;
/** Pictures an operator would upload, drawn for the demo (assets/scripts/demoContent.ts). */
const demoPicture = (name: string) => `/assets/demo/${name}.png`;
/**
 * Lines are put into the HTML as they are, which lets an activity pass an `<img>` tag as one of
 * its lines.
 */
const paragraphs = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('');

/**
 * The insert type lets columns with a default be left out, as the activities do with `image` and
 * `des`.
 */
type ArticleSeed = typeof articles.$inferInsert;

/**
 * `sort` falls from 100 by one per entry, and lists show the highest first, so the order written
 * here is the order shown: the first gets 100, the fourth 97.
 */
const activities: ArticleSeed[] = [
  {
    title: '移动尾号AAAA靓号限时0元领',
    content: paragraphs(
      '活动期间，代理为客户下单移动尾号AAAA靓号，号码费用全免，仅需开通对应套餐。',
      '每个身份证限领1个，号码数量有限，先到先得。',
      `<img src="${picture('index/0yuan.png')}" alt="0元靓号">`,
    ),
  },
  {
    title: '联通生日号免费选，开卡即送100元话费',
    content: paragraphs('在“生日号”中选择客户的生日号码，激活后次月到账100元话费，分10个月返还。', '活动截止至本月最后一天24点。'),
  },
  {
    title: '电信ABCD顺子号0元抢，首月套餐免费',
    content: paragraphs('电信ABCD顺子号码0元选购，首月套餐费全免，次月起按套餐标准资费收取。', '号码需在下单后7天内完成激活。'),
  },
  {
    title: '大流量卡新用户首充50得100',
    content: paragraphs('客户通过代理下单大流量卡并在激活后30天内首充50元，即可获赠50元话费。', '赠送话费于首充后3个工作日内到账。'),
  },
].map((a, i) => ({ ...a, cateId: CATEGORY.activities, push: HOME, sort: 100 - i }));

/**
 * Each entry needs an `image`, because the mapping below uses it twice: as the cover column and as
 * the picture that opens the content.
 */
const tutorials: ArticleSeed[] = [
  {
    title: '新手必看：三分钟学会在抢号大厅选号下单',
    image: demoPicture('tutorial-first-order'),
    content: paragraphs(
      '第一步：在首页点击“抢号大厅”，按运营商、归属地和价格筛选号码。',
      '第二步：点击号码进入详情，填写客户姓名、手机号、收货地址和身份证号。',
      '第三步：勾选协议后提交订单，在确认页选择微信或支付宝完成支付。',
      '支付成功后，可在“订单”页查看进度与物流信息。',
    ),
  },
  {
    title: '如何用海报和链接推广大流量卡',
    image: demoPicture('tutorial-poster-link'),
    content: paragraphs(
      '在“大流量卡”列表中点击“海报”，选择模板后保存到相册，即可分享到朋友圈。',
      '点击“链接”可复制专属短链接，客户通过链接下单的订单会计入您的业绩。',
      '建议在海报文案中突出月租和流量，转化效果更好。',
    ),
  },
  {
    title: '佣金怎么算？一文看懂下级代理分佣',
    image: demoPicture('tutorial-commission'),
    content: paragraphs(
      '您为下级代理设置的佣金比例不能高于自己的比例，下级卖出商品时，您获得两者之间的差额。',
      '在“佣金管理”中可分别设置号码和流量卡的佣金比例，设置后立即生效。',
    ),
  },
  {
    title: '提现到账时间与注意事项',
    image: demoPicture('tutorial-withdrawal'),
    content: paragraphs(
      '可提现金额满50元即可申请提现，单笔不超过5万元，每月累计不超过8万元。',
      '提现申请提交后1-3个工作日内到账，节假日顺延；提现需按规定代扣个人所得税。',
    ),
  },
].map((a, i) => ({
  ...a,
  // An article opens with its cover, as operators write them.
  content: `<p><img src="${a.image}" alt="${a.title}"></p>${a.content}`,
  cateId: CATEGORY.tutorials,
  push: HOME,
  sort: 100 - i,
}));

/**
 * The answer is stored twice, plain in `des`, where the keyword search looks, and as a paragraph
 * in `content`. No `push` is set, so help entries take the column's default. Numbering starts
 * again at 100 for each category.
 */
const help = (cateId: number, entries: Array<[string, string]>): ArticleSeed[] =>
  entries.map(([title, des], i) => ({ cateId, title, des, content: paragraphs(des), sort: 100 - i }));

const shopHelp = help(CATEGORY.shopHelp, [
  ['下单后多久发货？', '订单支付成功后，我们会在24小时内安排发货（节假日顺延），发货后可在订单详情中点击“查看物流”跟踪进度。'],
  ['支付时提示失败怎么办？', '请确认微信或支付宝余额充足、网络正常后重试；如已扣款但订单仍显示未支付，请勿重复付款，联系客服核实处理。'],
  ['未支付的订单会保留多久？', '号码订单和实体卡订单提交后需在5分钟内完成支付，超时订单将自动取消，号码重新释放到号码库。'],
  ['可以修改收货地址吗？', '订单发货前可在订单详情中修改收货地址；已发货的订单请联系快递或客服协助处理。'],
  ['提现多久到账？', '提现申请审核通过后1-3个工作日内到账，节假日顺延。提现失败的金额会退回可提现余额。'],
  ['为什么提现金额比申请的少？', '根据国家税务规定，平台会按6.72%代扣个人所得税，实际到账金额为申请金额扣税后的部分。'],
  ['如何绑定提现账户？', '在“收益”页进入“提现账户”，填写开户人、身份证号、开户行和银行卡号并上传身份证照片。提现账户只能绑定一次，如需更换请联系客服。'],
]);

const productHelp = help(CATEGORY.productHelp, [
  ['选好的号码需要客户本人办理吗？', '需要。号码实行实名制，下单时需填写机主本人的姓名和身份证号，收货时需本人签收并完成激活。'],
  ['大流量卡可以选归属地吗？', '部分套餐支持选择归属省份和城市，下单时在“号码归属地”中选择；不支持的套餐将按系统分配的归属地发货。'],
  ['大流量卡多久能激活？', '大流量卡一般在发货后3-5天送达，收到卡后按卡套说明完成实名激活即可使用，激活后佣金按套餐规则结算。'],
  ['实体卡的押金可以退吗？', '实体卡订购时支付的押金用于卡片备货，卡片全部激活后押金可按规则申请退还，具体以商品说明为准。'],
  ['实体卡如何补录和转让？', '在“实体卡”页找到状态为“未使用”的卡，点击“补录”填写客户手机号并选择产品；也可以将未使用的卡转让给您的下级代理。'],
  ['号码可以指定靓号规律搜索吗？', '可以。在抢号大厅中可按AAAA、ABCD等靓号规律筛选，也可以输入数字按位置精确搜索。'],
  ['生日号是什么？', '生日号是号码中包含生日日期的号码，在“生日号”页选择日期即可搜索包含该日期的号码。'],
]);

/**
 * The higher `sort` comes first, so the free-package picture precedes the invitation.
 */
const advertRows: Array<typeof adverts.$inferInsert> = [
  { spaceId: 2, image: demoPicture('advert-free-package'), sort: 2 },
  { spaceId: 2, image: demoPicture('advert-invite'), sort: 1 },
];

async function isEmpty(db: Db, table: typeof articles | typeof adverts): Promise<boolean> {
  // A count without grouping answers exactly one row even for an empty table, so the destructuring
  // always finds `n`.
  const [{ n }] = await db.select({ n: count() }).from(table);
  return n === 0;
}

export const contentSeed: SeedStep = {
  name: 'articles and adverts',
  run: async (db) => {
    // One article of any category is enough to skip all four lists, so an operator's own articles
    // are never mixed with the demo ones by a later run.
    if (await isEmpty(db, articles)) await db.insert(articles).values([...activities, ...tutorials, ...shopHelp, ...productHelp]);
    if (await isEmpty(db, adverts)) await db.insert(adverts).values(advertRows);
  },
};

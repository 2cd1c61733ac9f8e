/** The self-help questions and answers of the customer-service screens. */

export interface QuestionAnswer {
  /**
   * The key findQuestion looks up and QuestionLink.id refers to. It must stay unique, because the
   * lookup stops at the first match and a second entry with the same number could not be reached.
   */
  id: number;
  /**
   * The full wording of the question. Links carry their own shorter text, so rewording one leaves
   * the other as it was: id 11 is '手机信号弱怎么办？' here and '手机信号不好怎么办？' in its tab.
   */
  title: string;
  /**
   * One string without line breaks; numbered steps run on inside it as "1、…；2、…".
   */
  answer: string;
}

/**
 * Entries are found by `id`, not by position, so their order is free, but removing or renumbering
 * one leaves links in QUESTION_CATEGORIES or COMMON_QUESTIONS for which findQuestion gives
 * undefined. The lookup converts its text with Number: "7" finds id 7, while undefined becomes NaN
 * and "" becomes 0, which match nothing.
 */
export const QUESTIONS: readonly QuestionAnswer[] = [
  {
    id: 1,
    title: '我的手机不是5G手机，可以使用5G套餐吗？',
    answer:
      '可以。5G套餐的通话、短信和流量在4G手机上同样可以正常使用，只是网络速度按4G网络计算。等您更换5G手机并处在5G信号覆盖区域时，无需任何设置即可自动享受5G网速。',
  },
  {
    id: 2,
    title: '为什么有的号码不是移动、联通、电信三大运营商的？',
    answer:
      '平台除三大运营商的号码外，还提供中国广电（192号段）的号码。中国广电是工信部批准的第四家基础电信运营商，拥有独立的号段和5G网络，同样支持全国通话、短信和上网，号码可正常办理实名、携号转网等业务。每个号码的运营商在号码详情中都有标注，下单前请与客户确认。',
  },
  {
    id: 3,
    title: '怎么查看号码的归属地？',
    answer:
      '在抢号大厅可以按省份和城市筛选号码，筛选后列出的号码即为该地区的号码；点开号码进入详情页，页面上会显示号码的归属省份和城市。号码归属地在办理后不能更改，请在下单前与客户确认。',
  },
  {
    id: 4,
    title: '收到号码后怎么激活？',
    answer:
      '收到卡片后，请机主本人按卡套上的说明操作：1、将SIM卡插入手机并开机；2、按卡套说明扫码或进入运营商官方应用，上传本人身份证并完成人脸识别；3、审核通过后按提示完成首充，即可正常使用。激活需在收到卡片后15天内完成，逾期号码可能被回收。',
  },
  {
    id: 5,
    title: '号码激活后怎么充值话费？',
    answer:
      '号码激活后，可以通过运营商官方应用、微信或支付宝的话费充值入口，输入手机号码直接充值，也可以到运营商营业厅充值。充值一般即时到账，高峰期可能延迟数分钟，请以运营商短信通知为准。',
  },
  {
    id: 6,
    title: '办理号码为什么需要实名登记？',
    answer:
      '根据国家关于电话用户真实身份信息登记的规定，所有手机号码必须登记机主的真实身份信息后才能使用。下单时请填写机主本人的姓名和身份证号，激活时需机主本人上传身份证并完成人脸识别。信息不一致的订单无法激活。',
  },
  {
    id: 7,
    title: '支付时提示有风险怎么办？',
    answer:
      '支付时如果微信或支付宝提示“交易有风险”，通常是因为支付环境发生变化（例如更换了设备或网络）或单笔金额较大。请确认订单信息无误后，按页面提示完成身份验证再支付；也可以更换网络后重试。平台不会通过电话、短信要求您向个人账户转账，遇到此类要求请立即停止付款并联系客服。',
  },
  {
    id: 8,
    title: '号码可以退换吗？',
    answer:
      '号码是专属资源，实名激活后不支持退换。未发货的订单可以联系客服取消；已发货未激活的订单，如卡片损坏或信息有误，请在签收后7天内联系客服，核实后为您补寄或更换。已支付的款项会按原支付方式退回。',
  },
  {
    id: 9,
    title: '为什么号码是邮寄而不是去营业厅办理？',
    answer:
      '平台的号码来自运营商线上专属号池，不在营业厅柜台出售。下单后由运营商合作方写卡并通过快递寄出，客户足不出户即可收到号码，再按说明在线完成实名激活，省去了排队办理的时间。',
  },
  {
    id: 10,
    title: '套餐的流量使用有什么限制吗？',
    answer:
      '套餐内的通用流量可在全国使用，定向流量只在指定应用中计算。为保障网络正常使用，单月流量使用达到较高额度后，部分套餐会按运营商规则限速，次月1日自动恢复。套餐流量不可用于物联网设备、路由器等非手机设备，具体以套餐说明为准。',
  },
  {
    id: 11,
    title: '手机信号弱怎么办？',
    answer:
      '信号强弱与所在位置的基站覆盖有关。您可以：1、确认手机已开启5G或4G网络；2、开关一次飞行模式或重启手机；3、到窗边或室外等开阔处再试。如果在常住地长期信号弱，可以联系客服登记位置，由运营商评估优化网络覆盖。',
  },
  {
    id: 12,
    title: '5G套餐的网速比4G快多少？',
    answer:
      '在5G信号良好的区域，5G网速通常可以达到4G的数倍，下载、视频和游戏体验明显更流畅。实际网速会受所在位置的5G覆盖、同时上网的人数和手机型号影响；没有5G信号的地方会自动切换到4G，不影响正常使用。',
  },
];

/** The question of a number given as text; undefined for anything outside 1 to 12. */
export const findQuestion = (id: string | undefined) => QUESTIONS.find((q) => q.id === Number(id));

/**
 * A short entry that points into QUESTIONS by number. The compiler accepts any number here, so a
 * wrong id shows up only when the lookup gives undefined.
 */
export interface QuestionLink {
  /**
   * May recur across lists: 2, 3, 4 and 6 stand both under a tab and among the common questions.
   */
  id: number;
  text: string;
}

/**
 * Tabs need not cover the whole table: questions 1 and 5 are in no tab and are linked only from
 * COMMON_QUESTIONS.
 */
export interface QuestionCategory {
  /**
   * Not a key shared with SERVICE_CATEGORIES: the first tab reads '套餐列表' there '套餐问题', so only the
   * position pairs the two.
   */
  tab: string;
  /**
   * Kept in the order written, not by id; the second tab runs 6, 2, 3, 4.
   */
  questions: readonly QuestionLink[];
}

/** The tabs of the question list, by position. */
export const QUESTION_CATEGORIES: readonly QuestionCategory[] = [
  {
    tab: '套餐列表',
    questions: [
      { id: 10, text: '套餐流量有使用限制吗？' },
      { id: 11, text: '手机信号不好怎么办？' },
      { id: 12, text: '5G套餐网速有多快？' },
    ],
  },
  {
    tab: '号码相关',
    questions: [
      { id: 6, text: '为什么要实名登记？' },
      { id: 2, text: '号码为什么不是三大运营商的？' },
      { id: 3, text: '如何查看号码归属地？' },
      { id: 4, text: '收到号码后如何激活？' },
    ],
  },
  {
    tab: '交易方式',
    questions: [
      { id: 8, text: '号码支持退换吗？' },
      { id: 9, text: '为什么邮寄号码，不去营业厅办理？' },
    ],
  },
  {
    tab: '支付问题',
    questions: [{ id: 7, text: '支付时提示风险怎么办？' }],
  },
];

/** The category grid of the customer-service centre, by position. */
export const SERVICE_CATEGORIES = [
  { label: '套餐问题', icon: 'static/kefuzhongxin/taoc.png' },
  { label: '号码相关', icon: 'static/kefuzhongxin/haoma.png' },
  { label: '交易方式', icon: 'static/kefuzhongxin/jiaoyi.png' },
  { label: '支付问题', icon: 'static/kefuzhongxin/zhifu.png' },
] as const;

/** The six common questions of the centre, numbered like the question table. */
export const COMMON_QUESTIONS: readonly QuestionLink[] = [
  { id: 1, text: '不是5G手机能用5G套餐吗？' },
  { id: 2, text: '号码为什么不是三大运营商的？' },
  { id: 3, text: '如何查看号码归属地？' },
  { id: 4, text: '收到号码后如何激活？' },
  { id: 5, text: '激活后如何充值话费？' },
  { id: 6, text: '为什么要实名登记？' },
];

export const QA_LIST_PAGE = '/pages/kefuzhongxin/qaList';
export const QA_DETAIL_PAGE = '/pages/kefuzhongxin/qaDetail';

/** The signed-in agent as the server sends it under `userInfo`. */
export interface AgentProfile {
  uid: number | string;
  user_id: number | string;
  agent_level: number;
  user_avatar: string;
  user_nickname: string;
  user_mobile: string;
  /** Present in the sign-in reply only. */
  token_openid?: string;
  token_unionid?: string;
  token_session?: string;
  referer?: string;
}

export interface AgentCenterReply {
  userInfo: AgentProfile;
  moneyAnalysisToday: {
    moneysAllincome_all: number | string;
    moneysAllincome_my: number | string;
    moneysAllincome_ag: number | string;
  };
  orderAnalysisToday: {
    orderCounts_all: number;
    orderCounts_my: number;
    orderCounts_ag: number;
  };
}

/** A code-to-label map as received; codes are texts. */
export type DictionaryMap = Record<string, string>;

export interface Dictionary {
  mobileRuleout?: DictionaryMap;
  userCashBankType?: DictionaryMap;
  packageCheckTip?: DictionaryMap;
  userRebatePriceLimit?: DictionaryMap;
}

/** The four session credentials that `/getUserToken/` issues. */
export interface SessionTokens {
  tokenOpenId: string;
  tokenUnionId: string;
  tokenSession: string;
  tokenReferer: string;
}

/** Deployment settings served at `/app-config.json`. */
export interface AppConfig {
  domain: string;
  appId: string;
  wxAppId: string;
  aliAppId: string;
  merchantCode: string;
  assetBase: string;
  xieyiList: {
    ruwang: string;
    xinxishouji: string;
    fuwu: string;
    yinsi: string;
    yonghuxieyi: string;
  };
  servicePhone: string;
  serviceWxId: string;
  serviceLink: string;
  defaultAvatar: string;
  joinInPicture: string;
}

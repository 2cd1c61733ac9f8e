/*
 * Describes the signed-in agent and the data around the session: profile, today's figures, label
 * dictionaries, session credentials and deployment settings. The profile schema is the shared
 * piece, reused as `userInfo` by the order replies. All but the settings are zod schemas with
 * types derived from them.
 */
import { z } from 'zod';
import { endpoint } from './entry';
import { Endpoints } from './endpoints';
import { Empty } from './schema';

/**
 * The union keeps the type that arrived, so 12 and "12" stay different values; convert both sides
 * before comparing ids.
 */
const IdText = z.union([z.number(), z.string()]);
/**
 * Convert before adding: with a text amount, "1.5" + 2 gives "1.52".
 */
const AmountText = z.union([z.number(), z.string()]);

/** The signed-in agent as the server sends it under `userInfo`. */
export const AgentProfileSchema = z.object({
  uid: IdText,
  user_id: IdText,
  agent_level: z.number(),
  user_avatar: z.string(),
  user_nickname: z.string(),
  user_mobile: z.string(),
  /** Present in the sign-in reply only. */
  token_openid: z.string().optional(),
  token_unionid: z.string().optional(),
  token_session: z.string().optional(),
  referer: z.string().optional(),
});
export type AgentProfile = z.output<typeof AgentProfileSchema>;

/**
 * Money may come as number or text, but the order counts must be numbers.
 */
export const AgentCenterReplySchema = z.object({
  userInfo: AgentProfileSchema,
  moneyAnalysisToday: z.object({
    moneysAllincome_all: AmountText,
    moneysAllincome_my: AmountText,
    moneysAllincome_ag: AmountText,
  }),
  orderAnalysisToday: z.object({
    orderCounts_all: z.number(),
    orderCounts_my: z.number(),
    orderCounts_ag: z.number(),
  }),
});
export type AgentCenterReply = z.output<typeof AgentCenterReplySchema>;

/** A code-to-label map as received; codes are texts. */
export const DictionaryMapSchema = z.record(z.string(), z.string());
/**
 * Looking up a code the map lacks gives undefined at run time.
 */
export type DictionaryMap = z.output<typeof DictionaryMapSchema>;

/**
 * Each map may be missing, so `{}` is valid and readers need a fallback.
 */
export const DictionarySchema = z.object({
  mobileRuleout: DictionaryMapSchema.optional(),
  userCashBankType: DictionaryMapSchema.optional(),
  packageCheckTip: DictionaryMapSchema.optional(),
  userRebatePriceLimit: DictionaryMapSchema.optional(),
});
export type Dictionary = z.output<typeof DictionarySchema>;

/** The four session credentials that `/getUserToken/` issues. */
export const SessionTokensSchema = z.object({
  tokenOpenId: z.string(),
  tokenUnionId: z.string(),
  tokenSession: z.string(),
  tokenReferer: z.string(),
});
/**
 * All four are required here, whereas the matching profile fields are optional.
 */
export type SessionTokens = z.output<typeof SessionTokensSchema>;

export const profileEndpoints = {
  agentCenter: endpoint({
    path: Endpoints.agentCenter,
    access: 'agent',
    summary: "The signed-in agent's profile and today's order and income figures.",
    request: Empty,
    reply: AgentCenterReplySchema,
  }),
};

/** Deployment settings served at `/app-config.json`. */
export interface AppConfig {
  /**
   * These fields exist for the compiler only; nothing here checks the loaded JSON at run time.
   */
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

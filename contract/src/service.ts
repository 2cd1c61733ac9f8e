/*
 * Contract for feedback and for the merchant's service information. A feedback's `type` selects
 * one of two forms with the same fields but their own title limits and messages, so parsing looks
 * at `type` first.
 */
import { z } from 'zod';
import { plainText } from './account';
import { contactMobile } from './addresses';
import { endpoint } from './entry';
import { Endpoints } from './endpoints';
import { Empty } from './schema';

/**
 * Shared by both forms, so changing it moves the content limit of each.
 */
export const FEEDBACK_CONTENT_MAX = 500;

/** "feedback" from the problem-feedback screen, "business" from the channel-cooperation screen. */
export const FeedbackSchema = z.discriminatedUnion(
  'type',
  [
    z.object({
      type: z.literal('feedback'),
      title: plainText({ min: 1, max: 20, missing: '请选择问题类型', label: '问题类型' }),
      content: plainText({ min: 1, max: FEEDBACK_CONTENT_MAX, missing: '请填写您的问题/建议', label: '问题/建议' }),
      mobile: contactMobile('请输入您的手机号'),
    }),
    z.object({
      type: z.literal('business'),
      title: plainText({ min: 1, max: 50, missing: '请填写公司或个人名称', label: '公司或个人名称' }),
      content: plainText({ min: 1, max: FEEDBACK_CONTENT_MAX, missing: '请填写合作内容', label: '合作内容' }),
      mobile: contactMobile('请输入您的手机号'),
    }),
  ],
  { error: '不支持的反馈类型' },
);
/**
 * Checking `type` narrows this to one form. A third form added to the schema also widens
 * `FeedbackType` below.
 */
export type FeedbackForm = z.input<typeof FeedbackSchema>;
export type FeedbackType = FeedbackForm['type'];

export const MerchInfoSchema = z.object({
  merch_setting: z.object({
    /** Server-relative path of the merchant's QR-code picture. */
    merch_mpqr: z.string(),
  }),
});
export type MerchInfo = z.output<typeof MerchInfoSchema>;

/**
 * `getKefuInfo` is the one entry here with access `none`. Its `merchInfo` may be absent, so check
 * for it before reading down to the picture path.
 */
export const serviceEndpoints = {
  userFeedback: endpoint({
    path: Endpoints.userFeedback,
    access: 'agent',
    summary: 'Records a problem feedback (`type` "feedback") or a cooperation request ("business").',
    request: FeedbackSchema,
    reply: z.undefined(),
  }),
  getKefuInfo: endpoint({
    path: Endpoints.getKefuInfo,
    access: 'none',
    summary: "The merchant's service information: its QR-code picture.",
    request: Empty,
    reply: z.object({ merchInfo: MerchInfoSchema.optional() }),
  }),
};

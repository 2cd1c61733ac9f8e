import { z } from 'zod';
import { AdminId, AdminText, adminEndpoint, page, Paging, TimeText } from './entry';

const Picture = z.string().max(200, '图片地址不正确').regex(/^(\/uploads\/[\w./-]+)?$/, '图片地址不正确');

export const ServiceContacts = z.object({
  phone: AdminText(30).regex(/^[\d\s()+-]*$/, '电话号码不正确'),
  wxId: AdminText(40),
  /** The online service page; https only. */
  link: AdminText(300).regex(/^(https:\/\/\S+)?$/, '链接须以 https:// 开头'),
  qrPicture: Picture,
});

export const FEEDBACK_STATES = { new: '未处理', handled: '已处理' } as const;
const FeedbackState = z.enum(['new', 'handled'], { error: '状态不正确' });

export const FeedbackInboxRow = z.object({
  id: z.number(),
  type: z.enum(['feedback', 'business']),
  title: z.string(),
  content: z.string(),
  agentUid: z.number(),
  agentMobile: z.string(),
  createdAt: TimeText,
  state: FeedbackState,
  note: z.string(),
  handledBy: z.string(),
  handledAt: TimeText,
});

export const adminContentEndpoints = {
  serviceContacts: adminEndpoint({
    path: '/service/contacts',
    perm: 'content:view',
    summary: "The service phone, WeChat id, link and QR picture the app shows, and the environment's first values",
    tag: '内容',
    request: z.object({}),
    reply: ServiceContacts.extend({ environment: ServiceContacts.omit({ qrPicture: true }), updatedBy: z.string(), updatedAt: TimeText }),
  }),
  serviceSetContacts: adminEndpoint({
    path: '/service/setContacts',
    perm: 'content:manage',
    summary: "Sets the service contacts; the app's next request shows them",
    tag: '内容',
    request: ServiceContacts,
    reply: z.object({}),
  }),
  pictureUpload: adminEndpoint({
    path: '/uploads/picture',
    perm: 'content:manage',
    summary: 'Stores a JPG, PNG or WebP picture (base64, cleaned of its metadata); answers its server-relative path',
    tag: '内容',
    request: z.object({ base64: z.string({ error: '请选择图片' }).min(1, '请选择图片').max(1_000_000, '图片不能超过700KB').regex(/^[A-Za-z0-9+/]+=*$/, '图片已损坏，请重新选择') }),
    reply: z.object({ path: z.string() }),
  }),
  feedbackInbox: adminEndpoint({
    path: '/feedback/inbox',
    perm: 'feedback:view',
    summary: 'Feedback and cooperation requests by type and state, newest first, with their handling',
    tag: '反馈',
    request: z.object({ type: z.enum(['', 'feedback', 'business']).optional().default(''), state: z.enum(['', 'new', 'handled']).optional().default(''), ...Paging }),
    reply: page(FeedbackInboxRow),
  }),
  feedbackHandle: adminEndpoint({
    path: '/feedback/handle',
    perm: 'feedback:view',
    summary: 'Sets the state and the internal note of a message; the handler is the caller',
    tag: '反馈',
    request: z.object({ id: AdminId, state: FeedbackState, note: AdminText(500).optional().default('') }),
    reply: FeedbackInboxRow,
  }),
};

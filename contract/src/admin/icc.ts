/*
 * Describes the review of recorded SIM cards: staff page through the waiting ones, then approve or
 * reject each by its ICC number. All of it needs the same `icc:review` code.
 */
import { z } from 'zod';
import { adminEndpoint, page, Paging, Reason, RequiredText, TimeText } from './entry';

/**
 * Text and not a number, since an ICC number has more digits than a JavaScript number holds
 * exactly.
 */
const Icc = RequiredText(30, 'ICC号不正确');

export const IccReviewRow = z.object({
  iccId: z.string(),
  mobile: z.string(),
  goodsName: z.string(),
  agentUid: z.number(),
  agentMobile: z.string(),
  agentName: z.string(),
  recordedAt: TimeText,
});

/**
 * Only the rejection takes a reason, because the agent is shown it.
 */
export const adminIccEndpoints = {
  iccReviewList: adminEndpoint({
    path: '/iccReviews/list',
    perm: 'icc:review',
    summary: 'Recorded SIM cards waiting for review, oldest first',
    tag: '实体卡审核',
    request: z.object(Paging),
    reply: page(IccReviewRow),
  }),
  iccApprove: adminEndpoint({
    path: '/iccReviews/approve',
    perm: 'icc:review',
    summary: 'Approves a recorded card: it is activated and its commission credited',
    tag: '实体卡审核',
    request: z.object({ iccId: Icc }),
    reply: z.object({}),
  }),
  iccReject: adminEndpoint({
    path: '/iccReviews/reject',
    perm: 'icc:review',
    summary: 'Rejects a recorded card with a reason the agent sees; the card is unused again',
    tag: '实体卡审核',
    request: z.object({ iccId: Icc, reason: Reason }),
    reply: z.object({}),
  }),
};

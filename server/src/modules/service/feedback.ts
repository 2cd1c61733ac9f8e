import type { FeedbackForm } from '@numbrella/contract';
import type { Db } from '../../db/client';
import { feedback } from '../../db/schema';

/** The text shown as the dialog title once a request is recorded. */
export const FEEDBACK_THANKS: Record<FeedbackForm['type'], string> = {
  feedback: '提交成功，感谢您的反馈',
  business: '提交成功，我们会尽快与您联系',
};

export async function recordFeedback(db: Db, agentId: number, input: FeedbackForm): Promise<void> {
  await db.insert(feedback).values({ agentId, type: input.type, title: input.title, content: input.content, mobile: input.mobile });
}

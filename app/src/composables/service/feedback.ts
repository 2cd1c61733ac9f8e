import { computed, reactive, type ComputedRef, type Ref } from 'vue';
import { showDialog } from 'vant';
import { Endpoints } from '@numbrella/contract';
import { call } from '../../api/request';
import { showFailure, useAction } from '../useAction';
import { back } from '../../nav';

export interface FeedbackCategory {
  label: string;
  /** Shown in the empty text area while the category is chosen. */
  hint: string;
}

const hintOf = (...lines: string[]) => lines.join('\n');

export const FEEDBACK_CATEGORIES: readonly FeedbackCategory[] = [
  { label: '产品问题', hint: hintOf('1、缺少当地在售的产品', '2、物联卡、6元卡如何订购', '3、个别产品佣金低于市场') },
  { label: '返佣问题', hint: hintOf('1、佣金未能及时发放', '2、怎么查看到账的佣金') },
  { label: '提现问题', hint: hintOf('1、不知道怎么提现', '2、添加银行卡问题', '3、提现没到账') },
  { label: '下单问题', hint: hintOf('1、大流量卡怎么分享下单', '2、大流量卡下单失败问题', '3、大流量卡订单状态更新问题') },
  { label: '其他建议', hint: '请您详细描述问题情况' },
];

export interface FeedbackRecord {
  /** "feedback" from the problem-feedback screen, "business" from the cooperation screen. */
  type: 'feedback' | 'business';
  title: string;
  content: string;
  mobile: string;
}

export interface Feedback {
  record: FeedbackRecord;
  hint: ComputedRef<string>;
  sending: Ref<boolean>;
  send: () => Promise<void>;
}

/**
 * The problem-feedback form (and the cooperation request, whose title the agent
 * types): whatever is typed is sent, and the server says what it accepts. A
 * success empties the content and the mobile and shows the server's message in
 * a dialog whose one button goes back.
 */
export function useFeedback(type: FeedbackRecord['type'] = 'feedback'): Feedback {
  const record = reactive<FeedbackRecord>({ type, title: type === 'feedback' ? FEEDBACK_CATEGORIES[0].label : '', content: '', mobile: '' });
  const sending = useAction(() => call(Endpoints.userFeedback, { ...record }));
  const hint = computed(() => FEEDBACK_CATEGORIES.find((c) => c.label === record.title)?.hint ?? '');

  async function send(): Promise<void> {
    const reply = await sending.run();
    // Undefined while a send is under way.
    if (!reply) return;
    if (!reply.ok) return showFailure(reply);
    record.content = '';
    record.mobile = '';
    // The dialog covers the button, so the button need not spin while it waits.
    await showDialog({ title: reply.msg, confirmButtonText: '返回上一页' });
    back(1);
  }

  return { record, hint, sending: sending.busy, send };
}

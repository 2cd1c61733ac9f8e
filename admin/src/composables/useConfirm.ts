import { ElMessage, ElMessageBox } from 'element-plus';
import { Reason, STATE_CHANGED_MSG } from '@numbrella/contract';
import type { Outcome } from '../api/call';

/** Asks before an action; true when confirmed. */
export async function confirmed(message: string, title = '请确认'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { type: 'warning', confirmButtonText: '确定', cancelButtonText: '取消' });
    return true;
  } catch {
    return false;
  }
}

/** Asks for the reason of a refusal or a failure, held to the endpoints' own rule; null when cancelled. */
export async function askReason(title: string, placeholder = '请填写原因（代理可见）'): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(placeholder, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputType: 'textarea',
      inputValidator: (text) => {
        const checked = Reason.safeParse(text);
        return checked.success || checked.error.issues[0].message;
      },
    });
    return value.trim();
  } catch {
    return null;
  }
}

/**
 * Tells that an action went through. Answers whether the caller should show the record
 * again: it changed, or someone else had changed it meanwhile (the refusal says so).
 */
export function done<T>(outcome: Outcome<T>, message = '操作成功'): boolean {
  if (outcome.ok) ElMessage.success(message);
  return outcome.ok || outcome.msg === STATE_CHANGED_MSG;
}

import { showToast } from 'vant';
import { platform } from '../../platform';

/** Copies an order number; a refused copy says nothing, so the agent simply tries again. */
export async function copyOrderSn(orderSn: string): Promise<void> {
  const copied = await platform.clipboard.write(orderSn).then(
    () => true,
    () => false,
  );
  if (copied) showToast('复制成功');
}

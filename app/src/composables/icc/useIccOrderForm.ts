import { reactive, ref } from 'vue';
import { showToast, type FormInstance } from 'vant';
import { Endpoints, type IccOrderForm } from '@numbrella/contract';
import { call } from '../../api/request';
import { validateOrderForm } from '../../components/numberOrder/contactRules';
import { buildUrl, open, pageScrollTo } from '../../nav';
import { dataOf, useAction } from '../useAction';

/** Where the page scrolls when a field is still empty: past its end, to the form. */
export const FORM_OFFSET = 10000;

/** The order form of a SIM-card goods; after a successful order the payment screen opens with it. */
export function useIccOrderForm() {
  const form = reactive({
    goodsId: '' as string,
    goodsNumber: 5,
    contactName: '',
    contactTel: '',
    contactArea: '',
    contactCode: '',
    contactAddress: '',
  });
  const agreed = ref(false);

  async function buy(formRef: FormInstance | undefined): Promise<void> {
    if (!form.contactAddress || !form.contactName || !form.contactTel || !form.contactArea) {
      pageScrollTo(FORM_OFFSET);
      return;
    }
    if (!(await validateOrderForm(formRef))) return;
    showToast('校验通过');
    if (!agreed.value) {
      showToast('请勾选协议');
      return;
    }
    const order: IccOrderForm = { ...form };
    const placed = await dataOf(call(Endpoints.iccGoodsOrderSubmit, order));
    open(buildUrl('/pages/icc/pay', { logId: placed.logId, order_sn: placed.orderSn }));
  }

  const { busy: submitting, run: submit } = useAction(buy);

  return { form, agreed, submitting, submit };
}

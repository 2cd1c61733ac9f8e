/*
 * Carries one supplementary entry from opening the sheet to sending it. `openRecord` ties the
 * record to a card and builds that card's product options, `chooseProduct` fills in the code and
 * name, and the send action posts the result. The caller's `reload` runs only after a successful
 * reply, once the sheet is closed and cleared.
 */
import { reactive, ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints, type IccCard } from '@numbrella/contract';
import { call } from '../../api/request';
import { showOutcome, useAction } from '../useAction';
import { productOptions } from './childSearch';

export interface RecordForm {
  cmd: 'setDo';
  iccId: string;
  iccMobile: string;
  iccGoodsCode: string;
  /** The chosen product's name, for the screen only. */
  goodsName: string;
}

/** The supplementary entry of a card: its sheet, the product picker and sending it. */
export function useIccRecord(reload: () => Promise<void>) {
  const record = reactive<RecordForm>({ cmd: 'setDo', iccId: '', iccMobile: '', iccGoodsCode: '', goodsName: '' });
  const recordOpen = ref(false);
  const products = ref<Array<{ text: string; value: string }>>([]);

  function clearRecord(): void {
    // `cmd` is left out, so it keeps "setDo".
    Object.assign(record, { iccId: '', iccMobile: '', iccGoodsCode: '', goodsName: '' });
  }

  function openRecord(card: IccCard): void {
    // Clearing comes first, or the number and product typed for another card would carry over to
    // this one.
    clearRecord();
    record.iccId = card.iccId;
    products.value = productOptions(card.iccGoodsRelaFormat);
    recordOpen.value = true;
  }

  function chooseProduct(option: { text: string; value: string } | undefined): void {
    if (!option) return;
    record.iccGoodsCode = option.value;
    record.goodsName = option.text;
  }

  const sending = useAction(async () => {
    if (!record.iccMobile || !record.iccGoodsCode) {
      showToast('请填写完整');
      return;
    }
    const reply = await call(Endpoints.agentIccResult, { cmd: 'setDo', iccGoodsCode: record.iccGoodsCode, iccId: record.iccId, iccMobile: record.iccMobile });
    showOutcome(reply);
    // On failure the sheet stays open with its values, ready to be sent again.
    if (!reply.ok) return;
    recordOpen.value = false;
    clearRecord();
    await reload();
  });

  function closeRecord(): void {
    recordOpen.value = false;
    clearRecord();
  }

  return { record, recordOpen, products, openRecord, chooseProduct, submitRecord: async () => void (await sending.run()), recording: sending.busy, closeRecord };
}

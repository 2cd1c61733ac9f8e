import { reactive, ref, type Ref } from 'vue';
import { showToast, type FormInstance } from 'vant';
import { Endpoints, type PackageDetailReply, type PackageOrder } from '@numbrella/contract';
import { call } from '../../api/request';
import { validateOrderForm } from '../../components/numberOrder/contactRules';
import { back, onLoad } from '../../nav';
import { useAddressImport } from '../address/useAddressImport';
import { usePageDelay } from '../usePageDelay';
import { attempt, dataOf, useAction } from '../useAction';

/** The screen goes back this long after "提交成功". */
const BACK_AFTER_MS = 1000;

export type PackageInfo = PackageDetailReply['packageInfo'];

/** The recipient part of the order, empty at first. */
export interface RecipientForm {
  receiveName: string;
  centNo: string;
  receiveMobile: string;
  receiveRegionNames: string;
  receiveRegionCodes: string;
  receiveAddress: string;
}

export interface PackageOrderOptions {
  /** Runs once the detail reply has come: with the detail, or null when it was refused or failed. */
  onDetailReply?: (detail: PackageDetailReply | null) => void;
}

/**
 * The order of a data-card package, shared by the chosen-number and the
 * random-number screens: the detail and its pre-filling for "代客下单", the
 * recipient form with the address import, and the submission that goes back
 * one screen 1000 ms after "提交成功".
 */
export function usePackageOrder(options: PackageOrderOptions = {}) {
  const packageId = ref('');
  const customOrderSn = ref('');
  const info = ref<PackageInfo | null>(null) as Ref<PackageInfo | null>;
  const agreed = ref(false);
  const formRef = ref<FormInstance>();
  const delay = usePageDelay();
  const order = reactive({
    agreeRule: '' as '' | '1',
    centName: '',
    centNo: '',
    orderMobile: '',
    packageId: '',
    receiveAddress: '',
    receiveMobile: '',
    receiveName: '',
    receiveRegionCodes: '',
    receiveRegionNames: '',
    referer: '',
    trackCode: '',
  });
  /** Joins the order when the detail arrives; an order sent without a detail carries none. */
  const mobileRegion = ref<{ mobileRegionNames: string; mobileRegionCodes: string } | null>(null);

  const addressImport = useAddressImport({
    enabled: () => packageId.value !== '',
    fill(entry) {
      order.centName = entry.name;
      order.receiveName = entry.name;
      order.receiveMobile = entry.tel;
      order.receiveRegionNames = entry.regions;
      order.receiveRegionCodes = entry.codes;
      order.receiveAddress = entry.address;
    },
  });

  async function loadDetail(): Promise<PackageDetailReply | null> {
    const detail = await dataOf(call(Endpoints.packageDetail, { packageId: packageId.value, customOrderSn: customOrderSn.value }));
    info.value = detail.packageInfo;
    mobileRegion.value = { mobileRegionNames: detail.defaultMobileRegion.names, mobileRegionCodes: detail.defaultMobileRegion.codes };
    const earlier = detail.customReceiveInfo;
    if (earlier.centName) {
      order.receiveName = earlier.centName;
      order.centNo = earlier.centNo;
      order.receiveMobile = earlier.receiveMobile;
      order.receiveAddress = earlier.receiveAddress;
      order.receiveRegionNames = earlier.receiveRegionNames;
      order.receiveRegionCodes = earlier.receiveRegionCodes;
      mobileRegion.value = { mobileRegionNames: earlier.mobileRegionNames, mobileRegionCodes: earlier.mobileRegionCodes };
    }
    return detail;
  }

  onLoad((query) => {
    customOrderSn.value = query.orderSn ?? '';
    packageId.value = query.id ?? '';
    if (!packageId.value) return;
    void attempt(loadDetail).then((detail) => options.onDetailReply?.(detail ?? null));
  });

  function setMobileRegion(names: string, codes: string): void {
    mobileRegion.value = { mobileRegionNames: names, mobileRegionCodes: codes };
  }

  /** Validates and sends the order; `orderMobile` is the chosen number, empty for the random-number screen. */
  async function placeOrder(orderMobile: string, needsNumber: boolean): Promise<void> {
    if (!(await validateOrderForm(formRef.value))) return;
    if (needsNumber && !orderMobile) {
      showToast('未选择手机号');
      return;
    }
    if (!agreed.value) {
      showToast('请勾选协议');
      return;
    }
    order.agreeRule = '1';
    order.orderMobile = orderMobile;
    order.packageId = packageId.value;
    order.centName = order.receiveName;
    const record: PackageOrder = { ...order, agreeRule: '1', ...(mobileRegion.value ?? {}) };
    await dataOf(call(Endpoints.packageOrderSubmit, record));
    showToast('提交成功');
    await delay.wait(BACK_AFTER_MS);
    back();
  }

  const { busy: submitting, run: submit } = useAction(placeOrder);

  return { packageId, customOrderSn, info, agreed, submitting, formRef, order, mobileRegion, addressImport, setMobileRegion, submit };
}

export type PackageOrderForm = ReturnType<typeof usePackageOrder>;

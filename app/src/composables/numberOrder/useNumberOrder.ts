import { computed, reactive, ref, toValue, watch, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue';
import { showToast, type FormInstance } from 'vant';
import { Endpoints, yuanToFen, type FreePackage, type NumberDetail, type PackageOrder } from '@numbrella/contract';
import { call } from '../../api/request';
import { validateOrderForm } from '../../components/numberOrder/contactRules';
import { buildUrl, open } from '../../nav';
import { useAddressImport, type AddressImport } from '../address/useAddressImport';
import { usePageDelay } from '../usePageDelay';
import { dataOf, useAction } from '../useAction';

/** The number order waits this long after the tap (and the free package's order). */
export const ORDER_STEP_MS = 1000;
/** The confirmation opens this long after the success toast. */
export const CONFIRM_STEP_MS = 1000;

const blankForm = () => ({
  centName: '',
  centNo: '',
  contactAddress: '',
  contactArea: '',
  contactCode: '',
  contactName: '',
  contactTel: '',
  expType: 0 as const,
  mobile: '',
  referer: '',
});

export type NumberOrderFields = ReturnType<typeof blankForm>;

export interface NumberOrderOptions {
  mobile: MaybeRefOrGetter<string>;
  detail: MaybeRefOrGetter<NumberDetail | null>;
  freePackage: MaybeRefOrGetter<FreePackage | null>;
  formRef: Ref<FormInstance | undefined>;
}

export interface NumberOrder {
  form: NumberOrderFields;
  agreed: Ref<boolean>;
  freeTicked: Ref<boolean>;
  submitting: Readonly<Ref<boolean>>;
  identityRequired: ComputedRef<boolean>;
  /** The total in fen; undefined while the sale price is not an amount. */
  totalFen: ComputedRef<number | undefined>;
  addressImport: AddressImport;
  /** One order attempt; a tap while one runs is ignored. */
  submit: () => Promise<void>;
}

/**
 * The buyer form of a number and its order: the free package is sent first
 * when ticked, the number order a moment later, and the confirmation opens
 * after the success toast.
 */
export function useNumberOrder(options: NumberOrderOptions): NumberOrder {
  const delay = usePageDelay();
  const agreed = ref(false);
  const freeTicked = ref(false);
  const form = reactive(blankForm());

  const addressImport = useAddressImport({
    enabled: () => toValue(options.mobile) !== '',
    fill(entry) {
      form.centName = entry.name;
      form.contactName = entry.name;
      form.contactTel = entry.tel;
      form.contactArea = entry.regions;
      form.contactCode = entry.codes;
      form.contactAddress = entry.address;
    },
  });

  // Only a number that says 0 may be ordered without the buyer's identity card, and never with the free package.
  const identityOptional = computed(() => {
    const flag = toValue(options.detail)?.enabled_centNo;
    return flag !== undefined && flag !== null && String(flag) === '0';
  });
  const identityRequired = computed(() => freeTicked.value || !identityOptional.value);
  watch(identityRequired, () => options.formRef.value?.resetValidation('centNo'));

  const totalFen = computed(() => {
    const detail = toValue(options.detail);
    const sale = yuanToFen(detail?.price_sale ?? '');
    const discount = yuanToFen(detail?.couponDiscount?.discountFee ?? '0') ?? 0;
    return sale === null ? undefined : sale - discount;
  });

  function packageOrder(pkg: FreePackage): PackageOrder {
    return {
      packageId: pkg.id,
      mobile: form.mobile,
      agreeRule: '1',
      centName: form.centName,
      centNo: form.centNo,
      receiveName: form.centName,
      receiveMobile: form.contactTel,
      receiveRegionNames: form.contactArea,
      receiveRegionCodes: form.contactCode,
      receiveAddress: form.contactAddress,
      referer: '',
    };
  }

  async function sendFreePackage(pkg: FreePackage): Promise<void> {
    // The free package is a bonus: without it the number is still ordered.
    await call(Endpoints.packageOrderSubmit, packageOrder(pkg));
  }

  async function placeOrder(): Promise<void> {
    if (!(await validateOrderForm(options.formRef.value))) return;
    if (!agreed.value) {
      showToast('请勾选协议');
      return;
    }
    form.mobile = toValue(options.mobile);
    form.contactName = form.centName;
    const pkg = toValue(options.freePackage);
    if (freeTicked.value && pkg) await sendFreePackage(pkg);
    await delay.wait(ORDER_STEP_MS);
    const { logId, order_sn } = await dataOf(call(Endpoints.mobileOrderSubmit, { ...form }));
    showToast('提交成功');
    await delay.wait(CONFIRM_STEP_MS);
    open(buildUrl('/pages/numberDetail/confirmOrder', { logId, order_sn }));
  }

  const { busy: submitting, run: submit } = useAction(placeOrder);

  return { form, agreed, freeTicked, submitting, identityRequired, totalFen, addressImport, submit };
}

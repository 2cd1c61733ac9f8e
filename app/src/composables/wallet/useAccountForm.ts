/*
 * Holds the state of a withdrawal account form and the steps from opening it to sending it. `load`
 * fetches the bank list and the saved account side by side and copies the account into `form`; the
 * choosers then write to `form`, while photo paths live apart in `photos`, with matching
 * `previews` for display. On submit the paths are put into `form.bankImage`, the fields are
 * validated, and a copy of the form is posted. The account kind in `form.cardType` decides the
 * labels and whether photos are needed.
 */
import { computed, reactive, ref, watch } from 'vue';
import { showToast, type FieldRule, type FormInstance } from 'vant';
import { Endpoints, type AccountForm } from '@numbrella/contract';
import { call } from '../../api/request';
import { showOutcome, useAction } from '../useAction';
import { platform } from '../../platform';
import { assetUrl } from '../../util/assetUrl';
import { uploadImage } from '../../util/upload';
import type { RegionValue } from '../../util/regions';
import { isPersonal, useBankAccount, useBankList } from './useBankAccount';

export type PhotoSide = 'front' | 'back';

const ON_BLUR_AND_CHANGE: FieldRule['trigger'] = ['onBlur', 'onChange'];
const required = (message: string): FieldRule[] => [{ required: true, message, trigger: ON_BLUR_AND_CHANGE }];

export const ACCOUNT_RULES = {
  bankUser: required('请输入姓名或公司名称'),
  bankCent: required('请输入身份证或公司统一信用代码'),
  regionNames: required('请选择开户行的城市'),
  bankAccount: required('请输入银行卡号'),
} satisfies Record<string, FieldRule[]>;

/** What the fields are called for each kind of account. */
export function accountLabels(cardType: unknown) {
  return isPersonal(cardType)
    ? { holder: '姓名', holderPlaceholder: '姓名', identity: '身份证', identityPlaceholder: '请输入身份证号', tip: '仅能填写一次，请仔细核对再提交' }
    : {
        holder: '公司名称',
        holderPlaceholder: '公司名称',
        identity: '统一信用代码',
        identityPlaceholder: '请输入公司统一信用代码',
        tip: '公对公结算请对接相关人员办理 仅能填写一次，请仔细核对再提交',
      };
}

/**
 * The withdrawal account form: the saved account copied in, the bank list,
 * the two identity photos (a person's account only; a company's account sends
 * none) and the save.
 */
export function useAccountForm() {
  const form = reactive<AccountForm>({
    cmd: 'setDo',
    cardType: '1',
    bankUser: '',
    bankCent: '',
    bankType: '',
    regionCodes: '',
    regionNames: '',
    bankAccount: '',
    bankImage: [],
  });
  const photos = reactive<Record<PhotoSide, string>>({ front: '', back: '' });
  const previews = reactive<Record<PhotoSide, Array<{ url: string }>>>({ front: [], back: [] });
  const bankName = ref('');
  const banks = useBankList();
  const saved = useBankAccount();
  const personal = computed(() => isPersonal(form.cardType));
  const labels = computed(() => accountLabels(form.cardType));

  // Shown once both the list and a saved code are known, whichever arrives last.
  watch([banks.banks, () => form.bankType], () => {
    // `nameOf` gives '' while the list lacks the code, so the name already shown is kept instead
    // of being blanked.
    const name = banks.nameOf(String(form.bankType));
    if (name) bankName.value = name;
  });

  async function loadSaved(): Promise<void> {
    const account = await saved.load();
    // An account with an empty holder name counts as not filled in yet, so the form keeps its
    // defaults, among them card type '1'.
    if (!account || account.bank_user === '') return;
    Object.assign(form, {
      bankUser: account.bank_user,
      bankCent: account.bank_cent,
      bankAccount: account.bank_account,
      bankType: account.bank_type,
      cardType: String(account.card_type),
      bankImage: account.bank_image ?? [],
      regionCodes: account.region_codes,
      regionNames: account.region_names,
    });
    // A missing path falls back to '', which also empties that side's preview: ['a.jpg'] gives
    // front 'a.jpg' and back ''.
    if (account.bank_image) {
      const [front = '', back = ''] = account.bank_image;
      setPhoto('front', front);
      setPhoto('back', back);
    }
  }

  function load(): Promise<unknown> {
    return Promise.all([banks.load(), loadSaved()]);
  }

  // `photos` keeps the path that is sent, `previews` the address built from it; setting both here
  // keeps them in step.
  function setPhoto(side: PhotoSide, path: string): void {
    photos[side] = path;
    previews[side] = path ? [{ url: assetUrl(path) }] : [];
  }

  async function pickPhoto(side: PhotoSide): Promise<void> {
    const [file] = await platform.images.pick({ count: 1 });
    // With no file picked, or an upload that brings back no data, the side keeps its former photo.
    if (!file) return;
    const reply = await uploadImage(file);
    if (reply?.data) setPhoto(side, reply.data.filedir);
  }

  function chooseBank(code: string): void {
    form.bankType = code;
    bankName.value = banks.nameOf(code);
  }

  function chooseRegion({ codes, names }: RegionValue): void {
    form.regionCodes = codes;
    form.regionNames = names;
  }

  async function validate(formRef: FormInstance | undefined): Promise<boolean> {
    try {
      await formRef!.validate();
      return true;
    } catch (errors) {
      // Vant rejects with an array of field errors when rules fail. Anything else, such as the
      // TypeError from an undefined `formRef`, is logged as well; both cases end in the toast and
      // false.
      if (!Array.isArray(errors)) console.error('account form validation failed', errors);
      showToast('校验失败');
      return false;
    }
  }

  const sending = useAction(async (formRef: FormInstance | undefined) => {
    // Photos are checked before the fields, so a missing one is reported without running the
    // rules. The array order is front, then back, the same order in which `loadSaved` reads it.
    if (personal.value) {
      if (!photos.front) return void showToast('请上传正方面照片');
      if (!photos.back) return void showToast('请上传反面照片');
      form.bankImage = [photos.front, photos.back];
    } else {
      // Drops paths loaded earlier, so an account switched from personal to company sends an empty
      // list even while `photos` still holds some.
      form.bankImage = [];
    }
    if (!(await validate(formRef))) return;
    showOutcome(await call(Endpoints.agentBank, { ...form, bankImage: [...(form.bankImage ?? [])] }));
  });

  // The field shows the bank's name; the rule looks at the code, which a bank unknown to the list still has.
  const bankTypeRules: FieldRule[] = [{ validator: () => String(form.bankType ?? '') !== '', message: '请选择开户行', trigger: ON_BLUR_AND_CHANGE }];

  return { form, bankTypeRules, photos, previews, bankName, banks: banks.banks, personal, labels, saving: sending.busy, load, pickPhoto, setPhoto, chooseBank, chooseRegion, submit: async (formRef: FormInstance | undefined) => void (await sending.run(formRef)) };
}

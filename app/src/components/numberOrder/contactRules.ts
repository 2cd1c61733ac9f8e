import { showToast, type FieldRule, type FormInstance } from 'vant';
import { MAINLAND_MOBILE } from '@numbrella/contract';

const ON_BLUR_AND_CHANGE: FieldRule['trigger'] = ['onBlur', 'onChange'];

export const CONTACT_RULES = {
  centName: [{ required: true, message: '请填写姓名', trigger: ON_BLUR_AND_CHANGE }],
  contactTel: [
    { required: true, message: '请输入手机号', trigger: 'onBlur' },
    { pattern: MAINLAND_MOBILE, message: '手机号码不正确', trigger: 'onBlur' },
  ],
  contactArea: [{ required: true, message: '请选择城市', trigger: ON_BLUR_AND_CHANGE }],
  contactAddress: [{ required: true, message: '请填写详细地址', trigger: ON_BLUR_AND_CHANGE }],
} satisfies Record<string, FieldRule[]>;

/** The identity-card rule: whether the number can be ordered without one is the number's to say. */
export function identityRules(required: boolean): FieldRule[] {
  return [{ required, message: '请填写身份证号', trigger: ON_BLUR_AND_CHANGE }];
}

/**
 * Validates an order form by its rules; each failing field shows its message.
 * A failing rule rejects the validation, which the toast reports as "校验失败";
 * "请填写完成" is for a validation that cannot run at all. True when everything passed.
 */
export async function validateOrderForm(form: FormInstance | undefined): Promise<boolean> {
  if (!form) {
    showToast('请填写完成');
    return false;
  }
  try {
    await form.validate();
    return true;
  } catch (errors) {
    if (!Array.isArray(errors)) console.error('order form validation failed', errors);
    showToast('校验失败');
    return false;
  }
}

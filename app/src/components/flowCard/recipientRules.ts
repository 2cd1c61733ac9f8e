/*
 * Holds the Vant form rules for the recipient's fields, keyed by field name, with the mobile
 * number also checked against a pattern.
 */
import type { FieldRule } from 'vant';
import { MAINLAND_MOBILE } from '@numbrella/contract';

/**
 * Checking on change too lets a message clear as soon as the field is filled. The mobile rules
 * wait for blur, so a half-typed number is not reported.
 */
const ON_BLUR_AND_CHANGE: FieldRule['trigger'] = ['onBlur', 'onChange'];

/** The recipient rules of a data-card order; the identity number is always required here. */
export const RECIPIENT_RULES = {
  receiveName: [{ required: true, message: '请填写姓名', trigger: ON_BLUR_AND_CHANGE }],
  centNo: [{ required: true, message: '请填写身份证号', trigger: ON_BLUR_AND_CHANGE }],
  receiveMobile: [
    { required: true, message: '请输入手机号', trigger: 'onBlur' },
    { pattern: MAINLAND_MOBILE, message: '手机号码不正确', trigger: 'onBlur' },
  ],
  receiveRegionNames: [{ required: true, message: '请选择城市', trigger: ON_BLUR_AND_CHANGE }],
  receiveAddress: [{ required: true, message: '请填写详细地址', trigger: ON_BLUR_AND_CHANGE }],
} satisfies Record<string, FieldRule[]>;

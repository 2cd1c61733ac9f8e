export interface SignInForm {
  mobile: string;
  captcha: string;
  agreed: boolean;
}

const MOBILE_LENGTH = 11;

/** The toast of the first check that "获取验证码" fails, in the order the user fills the page; null when all pass. */
export function signInFormProblem(form: SignInForm): string | null {
  if (form.mobile.length !== MOBILE_LENGTH) return '手机号格式不正确';
  if (!form.captcha) return '请图形输入验证码';
  if (!form.agreed) return '请先同意协议';
  return null;
}

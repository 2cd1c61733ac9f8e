import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog, showToast } from 'vant';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import Cooperation from './channelCooperation.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn(), showDialog: vi.fn(() => Promise.resolve()) }));

let api: FakeApi;
let page: MountedPage;
const w = () => page.wrapper;
const value = (selector: string) => (w().find(`${selector} input, ${selector} textarea`).element as HTMLInputElement).value;

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showDialog).mockClear();
  api = installFakeApi({ '/userFeedback/': () => ({ code: 1, msg: '提交成功，我们会尽快与您联系' }) });
  page = await mountPage(Cooperation);
  await w().find('.field-title input').setValue('深圳示例通信');
  await w().find('.field-mobile input').setValue('13800138000');
  await w().find('.field-content textarea').setValue('广东移动号卡合作');
});
afterEach(() => api.restore());

describe('resource cooperation', () => {
  it('sends the request as typed, keeps the name and goes back from the dialog', async () => {
    await w().find('.cooperation__submit').trigger('click');
    await settle();
    expect(api.requestsTo('/userFeedback/').map((r) => r.data)).toEqual([{ type: 'business', title: '深圳示例通信', mobile: '13800138000', content: '广东移动号卡合作' }]);
    expect([value('.field-title'), value('.field-mobile'), value('.field-content')]).toEqual(['深圳示例通信', '', '']);
    expect(showDialog).toHaveBeenCalledWith({ title: '提交成功，我们会尽快与您联系', confirmButtonText: '返回上一页' });
    expect(page.navCalls).toEqual([{ verb: 'back', delta: 1 }]);
  });

  it('keeps every entry and shows the refusal', async () => {
    api.reply('/userFeedback/', () => ({ code: 0, msg: '请输入您的手机号' }));
    await w().find('.cooperation__submit').trigger('click');
    await settle();
    expect(showToast).toHaveBeenCalledWith('请输入您的手机号');
    expect(value('.field-mobile')).toBe('13800138000');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog, showToast } from 'vant';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, settle } from '../../../test/page';
import Feedback from './feedback.vue';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
  showDialog: vi.fn(),
}));

let api: FakeApi;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showDialog).mockReset();
  api = installFakeApi();
});
afterEach(() => api.restore());

describe('problem feedback', () => {
  const placeholder = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.find('textarea').attributes('placeholder');
  const send = async (page: Awaited<ReturnType<typeof mountPage>>) => {
    await page.wrapper.find('.feedback__send').trigger('click');
    await settle();
  };

  it('sends "产品问题" and type "feedback" without touching the categories, empty texts included', async () => {
    api.reply('/userFeedback/', () => ({ code: 0, msg: '请填写您的问题/建议' }));
    const page = await mountPage(Feedback);
    expect(placeholder(page)).toBe('1、缺少当地在售的产品\n2、物联卡、6元卡如何订购\n3、个别产品佣金低于市场');
    await send(page);
    expect(api.requestsTo('/userFeedback/').map((r) => r.data)).toEqual([{ type: 'feedback', title: '产品问题', content: '', mobile: '' }]);
    expect(showToast).toHaveBeenCalledWith('请填写您的问题/建议');
  });

  it('shows the hint of the chosen category and sends its label', async () => {
    api.reply('/userFeedback/', () => ({ code: 0, msg: 'x' }));
    const page = await mountPage(Feedback);
    await page.wrapper.findAll('.feedback__category').at(-1)!.trigger('click');
    await settle();
    expect(placeholder(page)).toBe('请您详细描述问题情况');
    await send(page);
    expect(api.requestsTo('/userFeedback/')[0].data.title).toBe('其他建议');
  });

  it("empties the texts after a success and shows the server's message in a dialog that leads back", async () => {
    vi.mocked(showDialog).mockResolvedValue('confirm');
    api.reply('/userFeedback/', () => ({ code: 1, msg: '提交成功，感谢您的反馈' }));
    const page = await mountPage(Feedback);
    await page.wrapper.find('textarea').setValue('提现没到账');
    await page.wrapper.find('.feedback__mobile input').setValue('13800138000');
    await send(page);
    expect(api.requestsTo('/userFeedback/')[0].data).toEqual({ type: 'feedback', title: '产品问题', content: '提现没到账', mobile: '13800138000' });
    expect(showDialog).toHaveBeenCalledWith({ title: '提交成功，感谢您的反馈', confirmButtonText: '返回上一页' });
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect((page.wrapper.find('.feedback__mobile input').element as HTMLInputElement).value).toBe('');
    expect(page.navCalls).toEqual([{ verb: 'back', delta: 1 }]);
  });

  it('stops the button spinning once the reply is in, while the dialog waits for its button', async () => {
    vi.mocked(showDialog).mockReturnValue(new Promise(() => {}));
    api.reply('/userFeedback/', () => ({ code: 1, msg: '提交成功，感谢您的反馈' }));
    const page = await mountPage(Feedback);
    await send(page);
    expect(showDialog).toHaveBeenCalled();
    expect(page.wrapper.find('.feedback__send').classes()).not.toContain('van-button--loading');
  });

  it('keeps the texts when the server refuses', async () => {
    api.reply('/userFeedback/', () => ({ code: 0, msg: '手机号码不正确' }));
    const page = await mountPage(Feedback);
    await page.wrapper.find('textarea').setValue('有问题');
    await send(page);
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('有问题');
    expect(page.navCalls).toEqual([]);
  });
});

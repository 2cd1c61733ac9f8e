import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog, showToast } from 'vant';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, settle } from '../../../test/page';
import { QUESTIONS } from '../../composables/service/questions';
import Centre from './kefuzhongxin.vue';
import Feedback from './feedback.vue';
import QaDetail from './qaDetail.vue';
import QaList from './qaList.vue';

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

describe('the customer-service centre', () => {
  it('opens the list by category position, the whole list, a common question, feedback and contact', async () => {
    const page = await mountPage(Centre);
    const items = page.wrapper.findAll('.van-grid-item');
    await items[0].trigger('click');
    await items[3].trigger('click');
    await page.wrapper.find('.kefu__all').trigger('click');
    await page.wrapper.findAll('.kefu__question')[3].trigger('click');
    await page.wrapper.find('.kefu__feedback').trigger('click');
    await page.wrapper.find('.kefu__contact').trigger('click');
    expect(page.navCalls).toEqual([
      { verb: 'open', url: '/pages/kefuzhongxin/qaList?id=0' },
      { verb: 'open', url: '/pages/kefuzhongxin/qaList?id=3' },
      { verb: 'open', url: '/pages/kefuzhongxin/qaList' },
      { verb: 'open', url: '/pages/kefuzhongxin/qaDetail?id=4' },
      { verb: 'open', url: '/pages/kefuzhongxin/feedback' },
      { verb: 'open', url: '/pages/contactUs/contactUs' },
    ]);
  });

  it('highlights the badges of the first three common questions', async () => {
    const page = await mountPage(Centre);
    expect(page.wrapper.findAll('.kefu__badge').map((b) => b.classes('kefu__badge--hot'))).toEqual([true, true, true, false, false, false]);
  });
});

describe('the question list', () => {
  const entries = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('.qa-list__entry');

  it.each([
    [undefined, '套餐列表', 3],
    ['0', '套餐列表', 3],
    ['1', '号码相关', 4],
    ['2', '交易方式', 2],
    ['3', '支付问题', 1],
  ])('opened with id %s shows the tab "%s" and its %i questions', async (id, tab, count) => {
    const page = await mountPage(QaList, { query: id === undefined ? {} : { id } });
    expect(page.wrapper.find('.van-tab--active').text()).toBe(tab);
    expect(entries(page)).toHaveLength(count);
  });

  it('opens the detail of the question an entry stands for', async () => {
    const page = await mountPage(QaList, { query: { id: '1' } });
    await entries(page)[3].trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/kefuzhongxin/qaDetail?id=4' }]);
  });

  it('shows the entries of a tab chosen later', async () => {
    const page = await mountPage(QaList);
    await page.wrapper.findAll('.van-tab')[2].trigger('click');
    await settle();
    expect(entries(page).map((e) => e.text())).toEqual(['号码支持退换吗？', '为什么邮寄号码，不去营业厅办理？']);
  });
});

describe('the question detail', () => {
  const icons = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('.qa-detail__icon').map((i) => i.attributes('src')!.split('/').at(-1));

  it('shows the question and answer of its number', async () => {
    const page = await mountPage(QaDetail, { query: { id: '4' } });
    expect(page.wrapper.find('.qa-detail__title').text()).toBe(QUESTIONS[3].title);
    expect(page.wrapper.find('.qa-detail__answer').text()).toBe(QUESTIONS[3].answer);
  });

  it('shows an empty title and answer for id 13, but still the two choices', async () => {
    const page = await mountPage(QaDetail, { query: { id: '13' } });
    expect(page.wrapper.find('.qa-detail__title').text()).toBe('');
    expect(page.wrapper.find('.qa-detail__answer').text()).toBe('');
    expect(page.wrapper.findAll('.qa-detail__choice')).toHaveLength(2);
  });

  it('thanks for each tap and keeps the last choice', async () => {
    const page = await mountPage(QaDetail, { query: { id: '1' } });
    expect(icons(page)).toEqual(['yijiejue.png', 'weijiejue.png']);
    await page.wrapper.find('.qa-detail__resolved').trigger('click');
    await page.wrapper.find('.qa-detail__resolved').trigger('click');
    expect(showToast).toHaveBeenCalledTimes(2);
    expect(showToast).toHaveBeenCalledWith('感谢您的反馈');
    expect(icons(page)).toEqual(['yijiejueb.png', 'weijiejue.png']);
    await page.wrapper.find('.qa-detail__unresolved').trigger('click');
    expect(icons(page)).toEqual(['yijiejue.png', 'weijiejueb.png']);
  });

  it('holds twelve questions numbered 1 to 12, each with an answer', () => {
    expect(QUESTIONS.map((q) => q.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(QUESTIONS.every((q) => q.title && q.answer)).toBe(true);
  });
});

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

  it('keeps the texts when the server refuses', async () => {
    api.reply('/userFeedback/', () => ({ code: 0, msg: '手机号码不正确' }));
    const page = await mountPage(Feedback);
    await page.wrapper.find('textarea').setValue('有问题');
    await send(page);
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('有问题');
    expect(page.navCalls).toEqual([]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage } from '../../../test/page';
import { QUESTIONS } from '../../composables/service/questions';
import QaDetail from './qaDetail.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

let api: FakeApi;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  api = installFakeApi();
});
afterEach(() => api.restore());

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

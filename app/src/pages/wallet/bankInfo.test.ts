import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage } from '../../../test/page';
import BankInfo from './bankInfo.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const ACCOUNT = { bank_user: '张三', bank_cent: '110105199003071239', bank_type: '4', region_codes: '', region_names: '广东省 深圳市 南山区', bank_account: '6217000010001234567' };
let api: FakeApi;
afterEach(() => api.restore());

const open = async (account: Record<string, unknown>) => {
  api = installFakeApi({
    '/agentBank/': () => ({ code: 1, msg: '', data: { bankInfo: account } }),
    '/getCommonPara/': () => ({ code: 1, msg: '', data: { userCashBankType: { '4': '中国建设银行' } } }),
  });
  const page = await mountPage(BankInfo);
  return page.wrapper.findAll('.bank-info__line').map((l) => [l.find('.line__label').text(), l.find('.line__value').text()]);
};

describe('the account view', () => {
  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('shows a personal account whose card_type is %s, its numbers masked', async (_case, cardType) => {
    expect(await open({ ...ACCOUNT, card_type: cardType })).toEqual([
      ['姓名', '张三'],
      ['身份证', '1101**********1239'],
      ['开户行', '中国建设银行'],
      ['开户行地址', '广东省 深圳市 南山区'],
      ['银行卡号', '6217 **** **** 4567'],
    ]);
  });

  it('shows the company labels for any other kind, an empty account included', async () => {
    expect((await open({ ...ACCOUNT, card_type: '2' })).map(([label]) => label).slice(0, 2)).toEqual(['公司名称', '统一信用代码']);
    expect((await open({ card_type: '', bank_user: '' })).map(([label]) => label).slice(0, 2)).toEqual(['公司名称', '统一信用代码']);
  });

  it('shows the message of a refused read', async () => {
    api = installFakeApi({ '/agentBank/': () => ({ code: 0, msg: '请先登录！' }), '/getCommonPara/': () => ({ code: 1, msg: '', data: {} }) });
    await mountPage(BankInfo);
    expect(showToast).toHaveBeenCalledWith('请先登录！');
  });
});

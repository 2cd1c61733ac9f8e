import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { IDENTITY_NO_LENGTH, PERSON_NAME_MAX, STREET_ADDRESS_MAX, type AddressEntry, type NumberDetail } from '@numbrella/contract';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import { useMainStore } from '../../store/main';
import NumberDetailPage from './numberDetail.vue';
import { loadRegions } from '../../util/regions';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const MOBILE = '13800001111';
const ADDRESS: AddressEntry = { id: 1, name: '李四', tel: '13900002222', regions: '广东省 深圳市 南山区', codes: '440000,440300,440305', address: '科技园1栋', def: 0 };
const FREE_PACKAGE = { id: 7, thumbnail: '/uploads/package.png', title: '免费流量卡', intro: '每月100G' };
const ID_NO = '440305199001011234';

function numberDetail(overrides: Partial<NumberDetail> = {}): NumberDetail {
  return {
    id: 3,
    mobile: MOBILE,
    mobileFormat: MOBILE,
    areaname: '广东深圳',
    operator: 1,
    operator_name: '移动网络',
    rule: 'AABB',
    price_sale: '100.00',
    price_agent_lower: '80.00',
    rebateAmountsReal: { rebateIncomeCurrent: '20.00', rebateIncomeChild: '10.00' },
    expenses: '月租19元，含30G流量',
    enabled_centNo: 1,
    ...overrides,
  };
}

let api: FakeApi;
let page: MountedPage;
let detail: NumberDetail;
let freePackage: typeof FREE_PACKAGE | undefined;

async function openDetail(query: Record<string, string> = { mobile: MOBILE }): Promise<void> {
  page = await mountPage(NumberDetailPage, { query, global: { stubs: { teleport: true } } });
}

const w = () => page.wrapper;
const orderRequests = () => api.requestsTo('/mobileOrderSubmit/');
const packageRequests = () => api.requestsTo('/packageOrderSubmit/');

async function importAddress(): Promise<void> {
  await w().find('.section-title__link').trigger('click');
}

async function typeIdentity(value: string): Promise<void> {
  await w().find('input[name="centNo"]').setValue(value);
}

async function agree(): Promise<void> {
  await w().find('.order-agreement .van-checkbox').trigger('click');
}

async function tickFreePackage(): Promise<void> {
  await w().find('.free-package__body').trigger('click');
}

async function tapSubmit(): Promise<void> {
  await w().find('.van-submit-bar__button').trigger('click');
  await settle();
}

async function fillValidOrder(identity = ID_NO): Promise<void> {
  await importAddress();
  await typeIdentity(identity);
  await agree();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showToast).mockClear();
  detail = numberDetail();
  freePackage = FREE_PACKAGE;
  api = installFakeApi({
    '/mobileDetail/': () => ({ code: 1, msg: '', data: { mobileInfo: detail, packageFree: freePackage, userInfo: {} } }),
    '/getAdverList/': () => ({ code: 1, msg: '', data: { listData: [{ id: 2, adver_image: '/uploads/ad-b.png' }, { id: 1, adver_image: '/uploads/ad-a.png' }] } }),
    '/userAdress/': () => ({ code: 1, msg: '', data: { addressList: [ADDRESS] } }),
    '/packageOrderSubmit/': () => ({ code: 1, msg: '领取成功' }),
    '/mobileOrderSubmit/': () => ({ code: 1, msg: '', data: { logId: 88, order_sn: 'NO2024001' } }),
  });
});

afterEach(() => {
  api.restore();
  vi.useRealTimers();
});

// The pickers fetch the region table when they first open; here it is at hand.
beforeAll(loadRegions);

describe('number detail: loading', () => {
  it('asks for the adverts of space 2, the number and the saved addresses', async () => {
    await openDetail();
    expect(api.requestsTo('/getAdverList/').map((r) => r.data)).toEqual([{ spaceId: 2 }]);
    expect(api.requestsTo('/mobileDetail/').map((r) => r.data)).toEqual([{ mobile: MOBILE }]);
    expect(api.requestsTo('/userAdress/').map((r) => r.data)).toEqual([{}]);
  });

  it('requests nothing and keeps loading when opened without a number', async () => {
    await openDetail({});
    expect(api.requests).toEqual([]);
    expect(w().find('.number-detail__loading').exists()).toBe(true);
  });

  it('shows the loading indicator until the detail arrives', async () => {
    let answer: () => void = () => undefined;
    api.reply('/mobileDetail/', () => new Promise((resolve) => (answer = () => resolve({ code: 1, msg: '', data: { mobileInfo: detail } }))));
    await openDetail();
    expect(w().find('.number-detail__loading').exists()).toBe(true);
    answer();
    await settle();
    expect(w().find('.number-detail__loading').exists()).toBe(false);
    expect(w().find('.header__mobile').text()).toBe(MOBILE);
  });

  it('shows the refusal in place of the spinner when the detail is refused', async () => {
    api.reply('/mobileDetail/', () => ({ code: 0, msg: '号码已售出' }));
    await openDetail();
    expect(showToast).toHaveBeenCalledWith('号码已售出');
    expect(w().find('.number-detail__loading').exists()).toBe(false);
    expect(w().text()).toContain('号码已售出');
  });

  it('says the network failed in place of the spinner when the detail cannot be reached', async () => {
    api.reply('/mobileDetail/', () => Promise.reject(new Error('offline')));
    await openDetail();
    expect(w().find('.number-detail__loading').exists()).toBe(false);
    expect(w().text()).toContain('网络异常，请检查网络后重试');
  });

  it('offers to sign in to a signed-out agent, and loads the number once it is back signed in', async () => {
    api.reply('/mobileDetail/', () => ({ code: 0, msg: '请先登录！' }));
    await openDetail();
    expect(w().find('.number-detail__loading').exists()).toBe(false);
    expect(w().find('.signed-out__login').text()).toBe('去登录');

    api.reply('/mobileDetail/', () => ({ code: 1, msg: '', data: { mobileInfo: detail, packageFree: freePackage, userInfo: {} } }));
    await page.hide();
    useMainStore().setUserInfo({ uid: 1, user_id: 1, agent_level: 1, user_avatar: '', user_nickname: '', user_mobile: '' });
    await page.show();
    expect(w().find('.header__mobile').text()).toBe(MOBILE);
  });

  it('fetches the addresses again when shown again, keeping what was typed', async () => {
    await openDetail();
    await typeIdentity(ID_NO);
    await page.hide();
    await page.show();
    expect(api.requestsTo('/userAdress/')).toHaveLength(2);
    expect((w().find('input[name="centNo"]').element as HTMLInputElement).value).toBe(ID_NO);
  });
});

describe('number detail: display', () => {
  it.each([
    [1, 'yidong'],
    [2, 'liantong'],
    [3, 'dianxin'],
    [4, 'dianxin'],
    [9, 'dianxin'],
  ])('draws the header of operator %i on the %s background', async (operator, picture) => {
    detail = numberDetail({ operator: operator as NumberDetail['operator'] });
    await openDetail();
    expect(w().find('.header').attributes('style')).toContain(`https://cdn.test/numbrella/static/numberDetail/${picture}.png`);
  });

  it('shows the region, operator and pattern, the price with twice the price struck through, and the tariff', async () => {
    await openDetail();
    expect(w().find('.header__meta').text()).toBe('广东深圳｜移动网络 AABB');
    expect(w().find('.price__sale').text()).toBe('¥100.00');
    expect(w().find('.price__reference').text()).toBe('¥200.00');
    expect(w().find('.price__expenses').text()).toBe('月租19元，含30G流量');
  });

  it.each([
    ['no coupon', '100.00', undefined, '¥100.00'],
    ['a coupon of 10', '100.00', { discountFee: '10.00' }, '¥90.00'],
    ['a coupon without a fee', '100.00', {} as { discountFee: string }, '¥100.00'],
    ['amounts that floating-point yuan get wrong', '0.30', { discountFee: '0.10' }, '¥0.20'],
  ])('totals the price less the discount with %s', async (_case, price, couponDiscount, total) => {
    detail = numberDetail({ price_sale: price, couponDiscount });
    await openDetail();
    expect(w().find('.van-submit-bar__text').text()).toBe(`合计:${total}`);
  });

  it('shows the free package with its picture, and the adverts in reply order', async () => {
    await openDetail();
    expect(w().find('.free-package__thumbnail').attributes('src')).toBe('https://api.test/uploads/package.png');
    expect(w().find('.free-package').text()).toContain('免费流量卡');
    expect(w().findAll('.advert').map((img) => img.attributes('src'))).toEqual(['https://api.test/uploads/ad-b.png', 'https://api.test/uploads/ad-a.png']);
  });

  it('offers no free package when the number has none', async () => {
    freePackage = undefined;
    await openDetail();
    expect(w().find('.free-package').exists()).toBe(false);
  });
});

describe('number detail: the form', () => {
  it('imports the first saved address into the buyer fields without touching the identity number', async () => {
    await openDetail();
    await typeIdentity(ID_NO);
    await importAddress();
    const value = (name: string) => (w().find(`input[name="${name}"]`).element as HTMLInputElement).value;
    expect(['centName', 'contactTel', 'contactArea', 'contactAddress', 'centNo'].map(value)).toEqual([
      '李四',
      '13900002222',
      '广东省 深圳市 南山区',
      '科技园1栋',
      ID_NO,
    ]);
  });

  it('caps the name, identity number and address at the lengths the server takes', async () => {
    await openDetail();
    const typed = async (name: string, text: string) => {
      const input = w().find(`input[name="${name}"]`);
      await input.setValue(text);
      return (input.element as HTMLInputElement).value.length;
    };
    expect(await typed('centName', '李'.repeat(PERSON_NAME_MAX + 5))).toBe(PERSON_NAME_MAX);
    expect(await typed('centNo', `${ID_NO}99`)).toBe(IDENTITY_NO_LENGTH);
    expect(await typed('contactAddress', '路'.repeat(STREET_ADDRESS_MAX + 1))).toBe(STREET_ADDRESS_MAX);
    expect(await typed('contactAddress', '路'.repeat(STREET_ADDRESS_MAX))).toBe(STREET_ADDRESS_MAX);
  });

  it('fills the city from the region picker', async () => {
    await openDetail();
    await w().find('input[name="contactArea"]').trigger('click');
    const column = (i: number) => w().findAll('.van-picker-column')[i].findAll('.van-picker-column__item');
    await column(0).find((item) => item.text() === '广东省')!.trigger('click');
    await column(1).find((item) => item.text() === '深圳市')!.trigger('click');
    await column(2).find((item) => item.text() === '南山区')!.trigger('click');
    await w().find('.van-picker__confirm').trigger('click');
    expect((w().find('input[name="contactArea"]').element as HTMLInputElement).value).toBe('广东省 深圳市 南山区');
  });

  it('says "校验失败", marks each missing field and sends nothing when the form is incomplete', async () => {
    await openDetail();
    await agree();
    await tapSubmit();
    expect(showToast).toHaveBeenCalledWith('校验失败');
    expect(w().findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请填写姓名', '请输入手机号', '请选择城市', '请填写详细地址', '请填写身份证号']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(orderRequests()).toEqual([]);
  });

  it('refuses a telephone that is no mainland mobile number', async () => {
    await openDetail();
    await fillValidOrder();
    await w().find('input[name="contactTel"]').setValue('1380000');
    await tapSubmit();
    expect(w().find('.van-field__error-message').text()).toBe('手机号码不正确');
    await vi.advanceTimersByTimeAsync(2000);
    expect(orderRequests()).toEqual([]);
  });

  it('says "请勾选协议" and sends nothing without the agreement', async () => {
    await openDetail();
    await importAddress();
    await typeIdentity(ID_NO);
    await tapSubmit();
    expect(showToast).toHaveBeenCalledWith('请勾选协议');
    await vi.advanceTimersByTimeAsync(2000);
    expect(orderRequests()).toEqual([]);
  });
});

describe('number detail: the identity-card rule', () => {
  it.each([
    ['absent', undefined],
    ['1', 1],
  ])('needs the identity number when enabled_centNo is %s', async (_case, flag) => {
    detail = numberDetail({ enabled_centNo: flag as number });
    await openDetail();
    await fillValidOrder('');
    await tapSubmit();
    expect(showToast).toHaveBeenCalledWith('校验失败');
  });

  it('orders a number whose enabled_centNo is 0 without the identity number', async () => {
    detail = numberDetail({ enabled_centNo: 0 });
    await openDetail();
    await fillValidOrder('');
    await tapSubmit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(orderRequests().map((r) => r.data.centNo)).toEqual(['']);
  });

  it('needs it again while the free package is ticked, and not once it is unticked', async () => {
    detail = numberDetail({ enabled_centNo: 0 });
    await openDetail();
    await fillValidOrder('');
    await tickFreePackage();
    await tapSubmit();
    expect(showToast).toHaveBeenCalledWith('校验失败');
    await tickFreePackage();
    await tapSubmit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(packageRequests()).toEqual([]);
    expect(orderRequests()).toHaveLength(1);
  });
});

describe('number detail: submission', () => {
  it('sends the number order 1000 ms after the tap, with the number and the buyer as contact', async () => {
    await openDetail();
    await fillValidOrder();
    await tapSubmit();
    await vi.advanceTimersByTimeAsync(999);
    expect(orderRequests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(orderRequests().map((r) => r.data)).toEqual([
      {
        centName: '李四',
        centNo: ID_NO,
        contactAddress: '科技园1栋',
        contactArea: '广东省 深圳市 南山区',
        contactCode: '440000,440300,440305',
        contactName: '李四',
        contactTel: '13900002222',
        expType: 0,
        mobile: MOBILE,
        referer: '',
      },
    ]);
  });

  it('sends the free package first, for the number being bought, and the number order 1000 ms after its reply', async () => {
    await openDetail();
    await fillValidOrder();
    await tickFreePackage();
    await tapSubmit();
    expect(packageRequests().map((r) => r.data)).toEqual([
      {
        packageId: 7,
        mobile: MOBILE,
        agreeRule: '1',
        centName: '李四',
        centNo: ID_NO,
        receiveName: '李四',
        receiveMobile: '13900002222',
        receiveRegionNames: '广东省 深圳市 南山区',
        receiveRegionCodes: '440000,440300,440305',
        receiveAddress: '科技园1栋',
        referer: '',
      },
    ]);
    expect(orderRequests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.requests.map((r) => r.url).filter((url) => url.endsWith('OrderSubmit/'))).toEqual(['/packageOrderSubmit/', '/mobileOrderSubmit/']);
  });

  it.each([
    ['refused', () => ({ code: 0, msg: '套餐已领完' })],
    ['unreachable', () => Promise.reject(new Error('offline'))],
  ])('still orders the number, silently, when the free package order is %s', async (_case, handler) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.reply('/packageOrderSubmit/', handler);
    await openDetail();
    await fillValidOrder();
    await tickFreePackage();
    await tapSubmit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(orderRequests()).toHaveLength(1);
    expect(showToast).not.toHaveBeenCalledWith('套餐已领完');
  });

  it('says "提交成功" and opens the confirmation with logId and order_sn 1000 ms later', async () => {
    await openDetail();
    await fillValidOrder();
    await tapSubmit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(showToast).toHaveBeenCalledWith('提交成功');
    await vi.advanceTimersByTimeAsync(999);
    expect(page.navCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/numberDetail/confirmOrder?logId=88&order_sn=NO2024001' }]);
  });

  it('shows a refused order\'s message and lets the agent submit the same form again', async () => {
    api.reply('/mobileOrderSubmit/', () => ({ code: 0, msg: '该号码已被抢走，请选择其他号码' }));
    await openDetail();
    await fillValidOrder();
    await tapSubmit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(showToast).toHaveBeenCalledWith('该号码已被抢走，请选择其他号码');
    await tapSubmit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(orderRequests()).toHaveLength(2);
    expect(orderRequests()[1].data).toEqual(orderRequests()[0].data);
    expect(page.navCalls).toEqual([]);
  });

  it('shows the submit button busy from the tap until the refusal arrives', async () => {
    api.reply('/mobileOrderSubmit/', () => ({ code: 0, msg: '该号码已被抢走，请选择其他号码' }));
    await openDetail();
    await fillValidOrder();
    const busy = () => w().find('.van-submit-bar__button').classes().includes('van-button--loading');
    expect(busy()).toBe(false);
    await tapSubmit();
    expect(busy()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(showToast).toHaveBeenCalledWith('该号码已被抢走，请选择其他号码');
    expect(busy()).toBe(false);
  });

  it('ignores a second tap while a submission runs', async () => {
    await openDetail();
    await fillValidOrder();
    await tickFreePackage();
    await tapSubmit();
    await tapSubmit();
    await vi.advanceTimersByTimeAsync(500);
    await tapSubmit();
    await vi.advanceTimersByTimeAsync(3000);
    expect(packageRequests()).toHaveLength(1);
    expect(orderRequests()).toHaveLength(1);
    expect(page.navCalls).toHaveLength(1);
  });
});

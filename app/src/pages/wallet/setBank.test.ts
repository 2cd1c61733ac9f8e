import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Picker, showToast } from 'vant';
import { installFakePlatform, installFakeApi, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import RegionPicker from '../../components/RegionPicker/RegionPicker.vue';
import SetBank from './setBank.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const EMPTY = { card_type: '', bank_user: '', bank_cent: '', bank_type: '', region_codes: '', region_names: '', bank_account: '' };
const SAVED = {
  card_type: '1',
  bank_user: '张三',
  bank_cent: '110105199003071239',
  bank_type: '4',
  region_codes: '440000,440300,440305',
  region_names: '广东省 深圳市 南山区',
  bank_account: '6217000010001234567',
  bank_image: ['/uploads/a.png', '/uploads/b.png'],
};
const BANKS = { '1': '中国工商银行', '4': '中国建设银行' };

let device: FakePlatform;
let api: FakeApi;
let page: MountedPage;
let uploads: number;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  device = installFakePlatform();
  uploads = 0;
  api = installFakeApi({
    '/getCommonPara/': () => ({ code: 1, msg: '', data: { userCashBankType: BANKS } }),
    '/agentBank/': (data) => (data.cmd === 'setDo' ? { code: 1, msg: '保存成功' } : { code: 1, msg: '', data: { bankInfo: EMPTY } }),
    '/index': () => ({ code: 1, msg: '上传成功', data: { filedir: `/uploads/photo${++uploads}.png` } }),
  });
});
afterEach(() => {
  api.restore();
  device.restore();
});

const w = () => page.wrapper;
const saves = () => api.requestsTo('/agentBank/').filter((r) => r.data.cmd === 'setDo');
const submit = async () => {
  await w().find('.set-bank__submit').trigger('click');
  await settle();
};
async function uploadPhoto(side: 'front' | 'back'): Promise<void> {
  device.pickedImages = [new File(['x'], `${side}.png`, { type: 'image/png' })];
  await w().find(`.photo--${side} .photo__empty`).trigger('click');
  await settle();
}
async function fill(): Promise<void> {
  await w().find('.field-holder input').setValue('李四');
  await w().find('.field-identity input').setValue('110105199003071239');
  await w().find('.field-account input').setValue('6217000010001234567');
  await w().find('.field-bank').trigger('click');
  await settle();
  const bankPicker = w().findAllComponents(Picker).find((p) => p.classes().includes('bank-picker'))!;
  expect(bankPicker.props('columns')).toEqual([
    { value: '1', text: '中国工商银行' },
    { value: '4', text: '中国建设银行' },
  ]);
  bankPicker.vm.$emit('confirm', { selectedOptions: [{ text: '中国工商银行', value: '1' }] });
  w().findComponent(RegionPicker).vm.$emit('confirm', { codes: '440000,440300,440305', names: '广东省 深圳市 南山区' });
  await settle();
}

describe('the account form', () => {
  it('reports the missing front photo first, before any field message', async () => {
    page = await mountPage(SetBank, { global: { stubs: { teleport: true } } });
    await submit();
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(['请上传正方面照片']);
    await uploadPhoto('front');
    await submit();
    expect(showToast).toHaveBeenLastCalledWith('请上传反面照片');
    await uploadPhoto('back');
    await submit();
    expect(showToast).toHaveBeenLastCalledWith('校验失败');
    expect(saves()).toEqual([]);
  });

  it('saves a personal account with the two uploaded photos and stays open', async () => {
    page = await mountPage(SetBank, { global: { stubs: { teleport: true } } });
    await uploadPhoto('front');
    await uploadPhoto('back');
    expect(showToast).toHaveBeenCalledWith('上传成功');
    await fill();
    expect((w().find('.field-bank input').element as HTMLInputElement).value).toBe('中国工商银行');
    await submit();
    expect(saves().map((r) => r.data)).toEqual([
      {
        cmd: 'setDo',
        cardType: '1',
        bankUser: '李四',
        bankCent: '110105199003071239',
        bankType: '1',
        regionCodes: '440000,440300,440305',
        regionNames: '广东省 深圳市 南山区',
        bankAccount: '6217000010001234567',
        bankImage: ['/uploads/photo1.png', '/uploads/photo2.png'],
      },
    ]);
    expect(showToast).toHaveBeenLastCalledWith('保存成功');
    expect(page.navCalls).toEqual([]);
  });

  it('asks for the front again after it was deleted', async () => {
    page = await mountPage(SetBank, { global: { stubs: { teleport: true } } });
    await uploadPhoto('front');
    await uploadPhoto('back');
    await w().find('.photo--front .van-uploader__preview-delete').trigger('click');
    await settle();
    await submit();
    expect(showToast).toHaveBeenLastCalledWith('请上传正方面照片');
  });

  it('renames the fields for a company account, hides the photos and sends none', async () => {
    page = await mountPage(SetBank, { global: { stubs: { teleport: true } } });
    await uploadPhoto('front');
    await w().findAll('.van-radio')[1].trigger('click');
    await settle();
    expect(w().find('.field-holder .van-field__label').text()).toBe('公司名称');
    expect(w().find('.field-identity input').attributes('placeholder')).toBe('请输入公司统一信用代码');
    expect(w().find('.set-bank__tip').text()).toBe('公对公结算请对接相关人员办理 仅能填写一次，请仔细核对再提交');
    expect(w().find('.photos').exists()).toBe(false);
    await fill();
    await submit();
    expect(saves().map((r) => r.data)).toEqual([expect.objectContaining({ cardType: '2', bankImage: [] })]);
    await w().findAll('.van-radio')[0].trigger('click');
    await settle();
    expect(w().find('.photo--front img.van-image__img, .photo--front .van-uploader__preview').exists()).toBe(true);
  });

  it('fills in a saved account, with its photos and bank, and sends an unknown bank code unchanged', async () => {
    api.reply('/agentBank/', (data) => (data.cmd === 'setDo' ? { code: 0, msg: '提现账户仅能填写一次，如需修改请联系客服' } : { code: 1, msg: '', data: { bankInfo: { ...SAVED, bank_type: '99' } } }));
    page = await mountPage(SetBank, { global: { stubs: { teleport: true } } });
    expect((w().find('.field-holder input').element as HTMLInputElement).value).toBe('张三');
    expect((w().find('.field-bank input').element as HTMLInputElement).value).toBe('');
    expect(w().findAll('.van-uploader__preview')).toHaveLength(2);
    await submit();
    expect(saves().map((r) => r.data)).toEqual([expect.objectContaining({ bankType: '99', bankImage: SAVED.bank_image })]);
    expect(showToast).toHaveBeenLastCalledWith('提现账户仅能填写一次，如需修改请联系客服');
  });
});

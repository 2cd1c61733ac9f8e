import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import ServiceManage from './serviceManage.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

let device: FakePlatform;
let api: FakeApi;
let page: MountedPage;

const saves = () => api.requestsTo('/agentService/').filter((r) => r.data.cmd === 'altDo').map((r) => r.data);
const submit = () => page.wrapper.find('.service-manage__submit');
const fields = () => page.wrapper.findAll('input');

async function openWith(serviceInfo: Record<string, string>): Promise<void> {
  api.reply('/agentService/', (data) => (data.cmd === 'altDo' ? { code: 1, msg: '保存成功' } : { code: 1, msg: '', data: { serviceInfo } }));
  page = await mountPage(ServiceManage);
}

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  device = installFakePlatform();
  api = installFakeApi();
});
afterEach(() => {
  api.restore();
  device.restore();
});

describe('customer-service staff', () => {
  it('sends the saved QR picture unchanged when it was not touched', async () => {
    await openWith({ user_linkname: '小李', user_linktel: '13800138000', user_linkqr: '/uploads/qr.png' });
    expect(page.wrapper.find('.photo-slot__picture').attributes('src')).toBe('https://api.test/uploads/qr.png');
    await submit().trigger('click');
    await settle();
    expect(saves()).toEqual([{ cmd: 'altDo', userLinkname: '小李', userLinktel: '13800138000', userLinkqr: '/uploads/qr.png' }]);
    expect(showToast).toHaveBeenCalledWith('保存成功');
  });

  it('sends an empty QR path after the picture was deleted', async () => {
    await openWith({ user_linkname: '小李', user_linktel: '13800138000', user_linkqr: '/uploads/qr.png' });
    await page.wrapper.find('.photo-slot__remove').trigger('click');
    expect(page.wrapper.find('.photo-slot__picture').attributes('src')).toBe('https://cdn.test/numbrella/static/user/uploadQRcode.png');
    await submit().trigger('click');
    await settle();
    expect(saves()[0].userLinkqr).toBe('');
  });

  it('cannot be submitted without a contact, while an empty name does not block it', async () => {
    await openWith({ user_linkname: '', user_linktel: '', user_linkqr: '' });
    expect(submit().attributes('disabled')).toBeDefined();
    await fields()[1].setValue('微信 xiaoli88');
    expect(submit().attributes('disabled')).toBeUndefined();
  });

  it('puts an uploaded QR picture in the slot, and keeps the previous one when the upload fails', async () => {
    await openWith({ user_linkname: '', user_linktel: '1', user_linkqr: '' });
    device.pickedImages = [new File(['x'], 'qr.png', { type: 'image/png' })];
    api.reply('/index', () => ({ code: 0, msg: '只能上传JPG、PNG或WebP格式的图片' }));
    await page.wrapper.find('.photo-slot').trigger('click');
    await settle();
    expect(showToast).toHaveBeenCalledWith('只能上传JPG、PNG或WebP格式的图片');
    expect(page.wrapper.find('.photo-slot__picture').attributes('src')).toContain('uploadQRcode.png');
    api.reply('/index', () => ({ code: 1, msg: '上传成功', data: { filedir: '/uploads/new-qr.png' } }));
    await page.wrapper.find('.photo-slot').trigger('click');
    await settle();
    expect(page.wrapper.find('.photo-slot__picture').attributes('src')).toBe('https://api.test/uploads/new-qr.png');
  });

  it('leaves the form empty when the read is refused', async () => {
    api.reply('/agentService/', () => ({ code: 0, msg: '请先登录！' }));
    page = await mountPage(ServiceManage);
    expect(fields().map((f) => (f.element as HTMLInputElement).value)).toEqual(['', '']);
    expect(showToast).not.toHaveBeenCalled();
  });
});

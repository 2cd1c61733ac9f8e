import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { open } from '../nav';
import { parseUrl } from '../nav/url';
import { setTestConfig, TEST_CONFIG } from '../../test/fakeApi';
import { openAgreement } from './openAgreement';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));
vi.mock('../nav', async (importOriginal) => ({ ...(await importOriginal<typeof import('../nav')>()), open: vi.fn() }));

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(open).mockClear();
});

describe('openAgreement', () => {
  it('hands the whole link, query included, to the in-app web page', () => {
    const link = 'https://agree.test/userPrivacy.html?v=2&lang=zh#top';
    setTestConfig({ xieyiList: { ...TEST_CONFIG.xieyiList, yinsi: link } });
    openAgreement('yinsi');
    const target = parseUrl(vi.mocked(open).mock.calls[0][0]);
    expect(target).toEqual({ path: 'pages/webview/webview', query: { url: link } });
    expect(showToast).not.toHaveBeenCalled();
  });

  it('says there is no agreement and opens nothing for an empty link', () => {
    setTestConfig({ xieyiList: { ...TEST_CONFIG.xieyiList, ruwang: '' } });
    openAgreement('ruwang');
    expect(showToast).toHaveBeenCalledWith('暂无协议');
    expect(open).not.toHaveBeenCalled();
  });
});

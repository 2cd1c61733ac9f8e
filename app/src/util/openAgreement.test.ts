import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { open } from '../nav';
import { setTestConfig, TEST_CONFIG } from '../../test/fakeApi';
import { openAgreement } from './openAgreement';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));
vi.mock('../nav', () => ({ open: vi.fn() }));

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(open).mockClear();
});

describe('openAgreement', () => {
  it('opens the link unchanged in the in-app web page', () => {
    setTestConfig({ xieyiList: { ...TEST_CONFIG.xieyiList, yinsi: 'https://agree.test/userPrivacy.html?v=2' } });
    openAgreement('yinsi');
    expect(open).toHaveBeenCalledWith('/pages/webview/webview?url=https://agree.test/userPrivacy.html?v=2');
    expect(showToast).not.toHaveBeenCalled();
  });

  it('says there is no agreement and opens nothing for an empty link', () => {
    setTestConfig({ xieyiList: { ...TEST_CONFIG.xieyiList, ruwang: '' } });
    openAgreement('ruwang');
    expect(showToast).toHaveBeenCalledWith('暂无协议');
    expect(open).not.toHaveBeenCalled();
  });
});

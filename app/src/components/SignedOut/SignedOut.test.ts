/*
 * Checks that the signed-out notice shows the text it is given, builds its picture address from
 * the configured asset base, and opens the sign-in page from its button, with navigation mocked.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { open } from '../../nav';
import { setTestConfig } from '../../../test/fakeApi';
import SignedOut from './SignedOut.vue';

vi.mock('../../nav', () => ({ open: vi.fn() }));

describe('SignedOut', () => {
  it('shows its line with the empty-state picture and leads to the sign-in page', async () => {
    // Set before mounting, so the first render already has the base that the expected address
    // begins with.
    setTestConfig({ assetBase: 'https://cdn.test' });
    const wrapper = mount(SignedOut, { props: { text: '登录Numbrella，查看我的订单' } });
    expect(wrapper.text()).toContain('登录Numbrella，查看我的订单');
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.test/numbrella/static/order/empty.png');
    await wrapper.find('button').trigger('click');
    expect(open).toHaveBeenCalledWith('/pages/login/login');
  });
});

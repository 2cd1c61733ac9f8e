/*
 * Mounts the page with different url queries and checks that an https address reaches a sandboxed
 * iframe, while a missing, empty, javascript: or data: one renders no iframe.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../../../test/page';
import webview from './webview.vue';

describe('the in-app web page', () => {
  it('shows the address of its query in a sandboxed frame', async () => {
    const page = await mountPage(webview, { query: { url: 'https://agreements.example/userPrivacy.html' } });
    const frame = page.wrapper.find('iframe');
    expect(frame.attributes('src')).toBe('https://agreements.example/userPrivacy.html');
    // Without this token the framed page gets an opaque origin, so its scripts cannot reach the
    // app's storage or DOM.
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin');
  });

  it.each([[{}], [{ url: '' }], [{ url: 'javascript:alert(1)' }], [{ url: 'data:text/html,<b>x</b>' }]])('stays blank for %j', async (query) => {
    const page = await mountPage(webview, { query });
    expect(page.wrapper.find('iframe').exists()).toBe(false);
  });
});

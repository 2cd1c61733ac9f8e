/*
 * Pins two ways of building an address from the configuration: plain concatenation for server
 * paths, and a folder-dependent prefix for fixed pictures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setTestConfig } from '../../test/fakeApi';
import { assetUrl } from './assetUrl';
import { picture } from './picture';

beforeEach(() => setTestConfig({ domain: 'https://api.example.cn', assetBase: 'https://cdn.example.cn' }));

describe('assetUrl', () => {
  it.each([
    ['/uploads/2024/a.png', 'https://api.example.cn/uploads/2024/a.png'],
    ['', 'https://api.example.cn'],
  ])('puts the origin straight before %j', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});

describe('picture', () => {
  // Only the first path starts with neither 'tarnell-app/' nor 'video/', so it alone gains
  // 'numbrella/'; the others follow assetBase and a slash unchanged.
  it.each([
    ['static/index/shitika.png', 'https://cdn.example.cn/numbrella/static/index/shitika.png'],
    ['tarnell-app/static/mine/kefu.png', 'https://cdn.example.cn/tarnell-app/static/mine/kefu.png'],
    ['video/company.mp4', 'https://cdn.example.cn/video/company.mp4'],
  ])('finds %s in its folder of the bucket', (path, url) => {
    expect(picture(path)).toBe(url);
  });
});

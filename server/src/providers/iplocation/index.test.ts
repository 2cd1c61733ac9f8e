/*
 * Checks the locator against real data: known mainland addresses get short names, everything else
 * the default region.
 */
import { describe, expect, it } from 'vitest';
import { createIpLocator } from '.';

/**
 * No refreshed file exists under this folder, so the packaged one is read.
 */
const locator = createIpLocator({ defaultRegion: '广东 深圳', dataDir: '/nonexistent' });

describe('locating a caller', () => {
  it.each([
    ['114.114.114.114', { provinceName: '江苏', cityName: '南京' }],
    ['202.96.128.86', { provinceName: '广东', cityName: '广州' }],
    ['61.135.169.121', { provinceName: '北京', cityName: '北京' }],
  ])('finds %s in the offline database', async (ip, region) => {
    expect(await locator.locate(ip)).toEqual(region);
  });

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1', '192.168.1.20', '10.1.2.3', '172.20.0.1', 'fe80::1', 'not an address', '8.8.8.8', '2400:da00::6666'])(
    'gives %s the default region',
    async (ip) => {
      expect(await locator.locate(ip)).toEqual({ provinceName: '广东', cityName: '深圳' });
    },
  );
});

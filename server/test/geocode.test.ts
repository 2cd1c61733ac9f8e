/*
 * Checks reverse geocoding at three levels: the endpoint of a built app, the same endpoint with a
 * geocoder that rejects, and the AMap adapter on its own. The first group shares one app and one
 * signed-in agent. The failing geocoder has to be handed over when the app is built, so that test
 * builds and closes its own. The adapter tests work on a stubbed fetch or on ready-made bodies.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readRegeo } from '../src/providers/geocode/amap';
import { createReverseGeocoder, type ReverseGeocoder } from '../src/providers/geocode';
import { signedInAgent, type SignedIn } from './agents';
import { build, call, type TestApp } from './build';

describe('reverse geocoding through the server', () => {
  let t: TestApp;
  let agent: SignedIn;
  beforeAll(async () => {
    t = await build();
    agent = await signedInAgent(t.app);
  });
  afterAll(async () => t.close());

  it('answers the address of a known place from the development table', async () => {
    const reply = await call(t.app, '/regeocode/', { longitude: 113.9437, latitude: 22.5401 }, agent.headers);
    expect(reply).toMatchObject({
      code: 1,
      data: {
        regeocode: {
          formatted_address: '广东省深圳市南山区粤海街道科技南十二路2号',
          addressComponent: { township: '粤海街道', streetNumber: { street: '科技南十二路' } },
        },
      },
    });
  });

  it('answers no address far from every place it knows', async () => {
    // Finding no address counts as success: the code stays 1.
    expect(await call(t.app, '/regeocode/', { longitude: 87.6, latitude: 43.8 }, agent.headers)).toMatchObject({ code: 1, data: {} });
  });

  // One longitude beyond 180, one that is no number and one that is missing all end in the same
  // refusal.
  it.each([
    [{ longitude: 200, latitude: 22 }],
    [{ longitude: 'x', latitude: 22 }],
    [{ latitude: 22 }],
  ])('refuses a point that is not on the map: %j', async (body) => {
    expect(await call(t.app, '/regeocode/', body, agent.headers)).toEqual({ code: 0, msg: '位置信息不正确' });
  });

  it('asks for a sign-in without a session', async () => {
    // Without the headers argument the request carries no session.
    expect((await call(t.app, '/regeocode/', { longitude: 113.9, latitude: 22.5 })).msg).toBe('请先登录！');
  });
});

describe('reverse geocoding when the map service fails', () => {
  it('tells the agent the request failed', async () => {
    // The rejection must become an ordinary reply with code 0. The exact comparison also shows
    // that the inner text "timeout" does not reach the agent.
    const geocoder: ReverseGeocoder = { lookup: async () => Promise.reject(new Error('timeout')) };
    const t = await build({ providers: { geocoder } });
    try {
      const { headers } = await signedInAgent(t.app);
      expect(await call(t.app, '/regeocode/', { longitude: 113.9, latitude: 22.5 }, headers)).toEqual({ code: 0, msg: '网络请求失败' });
    } finally {
      await t.close();
    }
  });
});

describe('the AMap adapter', () => {
  // The stub set by the first test stays in place until the whole group is done.
  afterAll(() => vi.unstubAllGlobals());

  it('asks the web service with the key and the point, longitude first', async () => {
    const fetchMock = vi.fn(async () =>
      Response.json({
        status: '1',
        regeocode: {
          formatted_address: '北京市朝阳区望京街道阜通东大街6号',
          addressComponent: { township: '望京街道', streetNumber: { street: '阜通东大街', number: '6号' } },
        },
      }),
    );
    vi.stubGlobal('fetch', fetchMock);
    // The ampersand in the key tests the encoding: put into the address as it is, "k&ey" would be
    // read back as "k".
    const geocoder = createReverseGeocoder({ amapKey: 'k&ey', amapHost: 'https://maps.test', production: true });
    const found = await geocoder.lookup({ longitude: 116.4806, latitude: 39.9966 });
    const url = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]));
    expect(url.origin + url.pathname).toBe('https://maps.test/v3/geocode/regeo');
    expect(url.searchParams.get('key')).toBe('k&ey');
    // Coordinates are written with six decimals, so 116.4806 is sent as 116.480600, and longitude
    // comes before latitude.
    expect(url.searchParams.get('location')).toBe('116.480600,39.996600');
    expect(found?.addressComponent.streetNumber.street).toBe('阜通东大街');
  });

  // A body can hold an empty list where a text is absent. For township and street that list is
  // turned into a string and the address is kept; for formatted_address it makes the whole result
  // null.
  it.each([
    ['a refusal of the service', { status: '0', info: 'INVALID_USER_KEY' }, null],
    ['an address without township or street', {
      status: '1',
      regeocode: { formatted_address: '新疆维吾尔自治区', addressComponent: { township: [], streetNumber: { street: [] } } },
    }, { formatted_address: '新疆维吾尔自治区', addressComponent: { township: '', streetNumber: { street: '' } } }],
    ['a point at sea', { status: '1', regeocode: { formatted_address: [], addressComponent: {} } }, null],
  ])('reads %s', (_case, body, expected) => {
    expect(readRegeo(body)).toEqual(expected);
  });

  it('knows no address in production without a key', async () => {
    // Nearly the same point is found in the development table in the first group, so null here
    // shows that production does not fall back on that table.
    expect(await createReverseGeocoder({ amapKey: '', amapHost: '', production: true }).lookup({ longitude: 113.9437, latitude: 22.54 })).toBeNull();
  });
});

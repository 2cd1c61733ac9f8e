/*
 * Checks how `call` and `callBytes` build a request and turn whatever comes back into a result.
 * Every test starts with a new Pinia and a new fake device, then installs either a fake API, which
 * answers by path and records requests, or a bare `http` object when the raw request matters.
 * Credentials are seeded straight into the device storage, and the outcome is read from the
 * recorded headers, the returned result, the store and the storage. Replies are plain envelopes
 * with `code` and `msg`, so the tests cover success, refusal, unreadable bodies, failed exchanges
 * and the one message that ends the session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakeApi, installFakePlatform, type FakePlatform } from '../../test/fakeApi';
import { HttpTimeout, setPlatform } from '../platform';
import { useMainStore } from '../store/main';
import { API_TIMEOUT_MS, call, callBytes } from './request';

const HEADER_ORDER = ['tokenType', 'tokenMerch', 'tokenAppId', 'tokenOpenId', 'tokenUnionId', 'tokenSession', 'tokenReferer', 'Content-Type', 'tokenClientId'];

/**
 * Replaced before each test, so stored tokens don't carry over; the fresh-install case relies on
 * that.
 */
let device: FakePlatform;

// `useMainStore()` runs outside a component here and finds its store through the active Pinia, so
// a new one must be set before a test touches the store.
beforeEach(() => {
  setActivePinia(createPinia());
  device = installFakePlatform();
});

/**
 * The keys are storage names, which mostly equal the header names; the push client id differs,
 * stored as `cid` and sent as `tokenClientId`.
 */
function storeCredentials(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) device.storage.set(key, value);
}

describe('request headers', () => {
  it('sends every header in order, with empty values on a fresh install', async () => {
    const api = installFakeApi();
    await call('/agentCenter/', {});
    const { headers } = api.requests[0];
    // `toEqual` ignores the key order of objects, so the order is checked on the array of names
    // and the values separately below.
    expect(Object.keys(headers)).toEqual(HEADER_ORDER);
    expect(headers).toEqual({
      tokenType: '',
      tokenMerch: 'M01',
      tokenAppId: 'test.numbrella.app',
      tokenOpenId: '',
      tokenUnionId: '',
      tokenSession: '',
      tokenReferer: '',
      'Content-Type': 'application/json',
      tokenClientId: '',
    });
  });

  it('sends the stored credentials and push client id', async () => {
    storeCredentials({ tokenType: 'app', tokenOpenId: 'o1', tokenUnionId: 'u1', tokenSession: 's1', tokenReferer: 'r1', cid: 'c1' });
    const api = installFakeApi();
    await call('/agentCenter/', {});
    expect(Object.entries(api.requests[0].headers)).toEqual([
      ['tokenType', 'app'],
      ['tokenMerch', 'M01'],
      ['tokenAppId', 'test.numbrella.app'],
      ['tokenOpenId', 'o1'],
      ['tokenUnionId', 'u1'],
      ['tokenSession', 's1'],
      ['tokenReferer', 'r1'],
      ['Content-Type', 'application/json'],
      ['tokenClientId', 'c1'],
    ]);
  });

  it('reads the credentials when each request is built, so one reply can supply the next', async () => {
    const api = installFakeApi({
      '/getUserToken/': () => {
        // Runs while the first request is being answered, after its headers were built. That
        // request therefore shows an empty session and the second shows "fresh"; headers kept from
        // the first call would give two empty values.
        storeCredentials({ tokenSession: 'fresh' });
        return { code: 1, msg: '' };
      },
    });
    await call('/getUserToken/', {});
    await call('/agentCenter/', {});
    expect(api.requests.map((r) => r.headers.tokenSession)).toEqual(['', 'fresh']);
  });
});

describe('the exchange', () => {
  it('posts the data as JSON below the API base', async () => {
    let sent = '';
    // A bare `http` object captures the URL and the body text exactly as they are sent.
    setPlatform({
      http: {
        request: async (req) => {
          sent = `${req.method} ${req.url} ${req.body}`;
          return { status: 200, body: '{"code":1,"msg":"ok"}' as never };
        },
        upload: async () => ({ status: 200, body: '' }),
      },
    });
    await call('/mobileList/', { page: 2, rule: '1,3' });
    expect(sent).toBe('POST https://api.test/Apiapp/mobileList/ {"page":2,"rule":"1,3"}');
  });

  it('posts an empty record when there is nothing to send', async () => {
    const api = installFakeApi();
    await call('/agentCenter/', {});
    expect(api.requests[0]).toMatchObject({ method: 'POST', data: {} });
  });

  // `code` decides the outcome and is not passed on: 1 gives `ok: true`, 0 gives `refused` with
  // the server's message. A `status` beside `data` is carried through.
  it.each([
    ['a success with its data', { code: 1, msg: '保存成功', data: { addressList: [] } }, { ok: true, msg: '保存成功', data: { addressList: [] } }],
    ['a refusal with its reason', { code: 0, msg: '最多保存50个地址' }, { ok: false, kind: 'refused', msg: '最多保存50个地址' }],
    ['a payment order with its status', { code: 1, msg: '', status: 1, data: {} }, { ok: true, msg: '', status: 1, data: {} }],
  ])('gives %s', async (_name, reply, result) => {
    installFakeApi({ '/userAdress/': () => reply });
    await expect(call('/userAdress/', {})).resolves.toEqual(result);
  });

  // `parseReply` gives null for all five texts: the first two fail in `JSON.parse`, the other
  // three parse but are not records.
  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"ok"'],
    ['JSON null', 'null'],
  ])('takes %s for a failed exchange', async (_name, body) => {
    installFakeApi({ '/infoList/': () => body });
    await expect(call('/infoList/', {})).resolves.toEqual({ ok: false, kind: 'network', msg: '' });
  });

  // Both calls resolve instead of rejecting, so callers need only look at `ok`. `HttpTimeout`
  // alone separates `timeout` from `network`, and two recorded requests for two calls show that
  // neither is retried.
  it('gives a network failure when the exchange fails, and a time-out when it found no answer in time', async () => {
    const api = installFakeApi({
      '/infoList/': () => {
        throw new Error('offline');
      },
      '/agentCenter/': () => {
        throw new HttpTimeout(API_TIMEOUT_MS);
      },
    });
    await expect(call('/infoList/', {})).resolves.toEqual({ ok: false, kind: 'network', msg: '' });
    await expect(call('/agentCenter/', {})).resolves.toEqual({ ok: false, kind: 'timeout', msg: '' });
    expect(api.requests).toHaveLength(2);
  });

  it('asks the platform to give up after 15 s', async () => {
    let timeout: number | undefined;
    setPlatform({
      http: {
        request: async (req) => {
          timeout = req.timeoutMs;
          return { status: 200, body: '{"code":1,"msg":""}' as never };
        },
        upload: async () => ({ status: 200, body: '' }),
      },
    });
    await call('/infoList/', {});
    // Written as a number rather than `API_TIMEOUT_MS`, so changing the constant fails here.
    expect(timeout).toBe(15_000);
  });
});

describe('sign-out on "请先登录！"', () => {
  // Fills both places that hold a session, the tokens in storage and the user in the store,
  // because signing out has to clear both.
  function signIn() {
    storeCredentials({ tokenOpenId: 'o1', tokenUnionId: 'u1', tokenSession: 's1', tokenReferer: 'r1', cid: 'c1' });
    const store = useMainStore();
    store.setUserInfo({ uid: 1, user_id: 1, agent_level: 1, user_avatar: '', user_nickname: '张三', user_mobile: '13800138000' });
    return store;
  }

  it('signs out before the caller sees the reply, keeping the push client id', async () => {
    const store = signIn();
    installFakeApi({ '/agentCenter/': () => ({ code: 0, msg: '请先登录！' }) });
    // `isLogin` is read in the first callback on the reply, so a sign-out put off to a later task
    // would still read true.
    const signedInWhenSeen = await call('/agentCenter/', {}).then((reply) => {
      expect(reply).toEqual({ ok: false, kind: 'signedOut', msg: '请先登录！' });
      return store.isLogin;
    });
    expect(signedInWhenSeen).toBe(false);
    expect(store.userInfo).toBeNull();
    expect([...device.storage.keys()].filter((k) => k.startsWith('token'))).toEqual([]);
    expect(device.storage.get('cid')).toBe('c1');
  });

  // The first case lacks only the closing "！", so the match has to be on the exact message.
  it.each([
    ['a similar message', { code: 0, msg: '请先登录' }],
    ['an ordinary refusal', { code: 0, msg: '余额不足' }],
  ])('keeps the session on %s', async (_name, reply) => {
    const store = signIn();
    installFakeApi({ '/agentCenter/': () => reply });
    await call('/agentCenter/', {});
    expect(store.isLogin).toBe(true);
    expect(device.storage.get('tokenSession')).toBe('s1');
  });
});

describe('raw-byte replies', () => {
  // 0x89 cannot start a UTF-8 character, so bytes that passed through text on the way would come
  // back changed.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer;

  it('returns the bytes of the reply', async () => {
    const api = installFakeApi({ '/getVerifyCaptcha/': () => png });
    const bytes = await callBytes('/getVerifyCaptcha/', { userMobile: '13800138000', type: 'auth' });
    expect(new Uint8Array(bytes)).toEqual(new Uint8Array(png));
    expect(api.requests[0].data).toEqual({ userMobile: '13800138000', type: 'auth' });
  });

  // The same reply through `call` ends the session; here the body is handed over as bytes, and
  // both the store and the token must survive.
  it('never signs out, even when the bytes read "请先登录！"', async () => {
    storeCredentials({ tokenSession: 's1' });
    const store = useMainStore();
    store.setUserInfo({ uid: 1, user_id: 1, agent_level: 1, user_avatar: '', user_nickname: '', user_mobile: '' });
    installFakeApi({ '/getVerifyCaptcha/': () => ({ code: 0, msg: '请先登录！' }) });
    await callBytes('/getVerifyCaptcha/', { userMobile: '13800138000', type: 'auth' });
    expect(store.isLogin).toBe(true);
    expect(device.storage.get('tokenSession')).toBe('s1');
  });
});

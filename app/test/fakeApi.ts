/**
 * Fakes for page and component tests: the real `call` and `uploadImage`
 * run against handlers you give, and the device services record what a page asks for.
 *
 *   const device = installFakePlatform();            // memory storage, recorded device calls
 *   const api = installFakeApi({
 *     '/mobileList/': (data) => ({ code: 1, msg: '', data: { list: [] } }),
 *     '/index': () => ({ code: 1, msg: '上传成功', data: { filedir: '/uploads/a.png' } }),
 *   });
 *   // … mount the page, act …
 *   expect(api.requests.at(-1)).toMatchObject({ url: '/mobileList/', data: { page: 1 } });
 *   api.reply('/mobileList/', () => ({ code: 0, msg: '请先登录！' }));   // change a handler mid-test
 *   device.paymentResult = 'cancel';
 *   expect(device.clipboard).toEqual(['13800138000']);
 *
 * Urls are the contract's endpoint paths (the part after `domain` + "/Apiapp"); "/index" is the upload.
 * Each handler is typed by its entry: it receives the entry's request, and the `data` it answers
 * may leave out keys of the entry's reply but not add or misname any, so a renamed field breaks here.
 * A handler may return a reply, a Promise of one, an ArrayBuffer (raw bytes, as for
 * the captcha) or a text sent as the raw body; it may throw / reject to act as a
 * failed exchange (no network).
 * Unknown urls answer `{ code: 0, msg: 'no fake' }`. Both installers also set the
 * deployment settings to `TEST_CONFIG` (merge your own with `setTestConfig`), and both
 * return `restore()`; call it in `afterEach` when a file mixes fakes and real services.
 */
import type { ApiPath, AppConfig, EntryAt, ReplyOf, RequestOf, SANDBOX_CONFIRM_PATH, UPLOAD_PATH } from '@numbrella/contract';
import type { UploadedImage } from '../src/util/upload';
import { config } from '../src/config';
import { setPlatform, type HttpService, type PaymentProvider, type PaymentResult, type PickedLocation, type Platform } from '../src/platform';

export const TEST_CONFIG: AppConfig = {
  domain: 'https://api.test',
  appId: 'test.numbrella.app',
  wxAppId: 'wx-test',
  aliAppId: 'ali-test',
  merchantCode: 'M01',
  assetBase: 'https://cdn.test',
  xieyiList: {
    ruwang: 'https://agree.test/netInAgreement.html',
    xinxishouji: 'https://agree.test/numbrella/infoCollect.html',
    fuwu: 'https://agree.test/serviceAgreement.html',
    yinsi: 'https://agree.test/userPrivacy.html',
    yonghuxieyi: 'https://agree.test/userAgreement.html',
  },
  servicePhone: '400-000-0000',
  serviceWxId: 'ww-test',
  serviceLink: 'https://work.test/kf',
  defaultAvatar: '/assets/numbrella/static/user/avatar.png',
  joinInPicture: '/assets/numbrella/static/joinIn/joinIn.png',
};

export function setTestConfig(overrides: Partial<AppConfig> = {}): void {
  Object.assign(config, TEST_CONFIG, overrides);
}

/** Every level optional, so a fixture names only what the screen reads, but no key the contract lacks. */
export type Fixture<T> = T extends readonly (infer E)[] ? Fixture<E>[] : T extends object ? { [K in keyof T]?: Fixture<T[K]> } : T;

type SandboxConfirmPath = typeof SANDBOX_CONFIRM_PATH extends `/Apiapp${infer P}` ? P : never;

/** A path a fake answers: an endpoint of the contract, the upload, or the sandbox payment's confirmation. */
export type FakePath = ApiPath | typeof UPLOAD_PATH | SandboxConfirmPath;
// A request schema that reshapes its input first accepts anything; its handler reads a plain record.
type RequestAt<P extends FakePath> = P extends ApiPath ? (unknown extends RequestOf<EntryAt<P>> ? Record<string, unknown> : RequestOf<EntryAt<P>>) : Record<string, string>;
type DataAt<P extends FakePath> = P extends ApiPath ? ReplyOf<EntryAt<P>> : P extends typeof UPLOAD_PATH ? UploadedImage : unknown;

/** The envelope a fake sends, its `data` typed by the path's contract entry. */
export interface FakeEnvelope<D> {
  code: number;
  msg: string;
  data?: Fixture<D>;
  status?: number;
}

/** What a handler may answer: an envelope, raw bytes, or a raw body text (e.g. an HTML error page). */
export type FakeReply<D = unknown> = FakeEnvelope<D> | ArrayBuffer | string;
export type FakeHandler<P extends FakePath = FakePath> = (data: RequestAt<P>) => FakeReply<DataAt<P>> | Promise<FakeReply<DataAt<P>>>;
export type FakeHandlers = { [P in FakePath]?: FakeHandler<P> };

export interface RecordedRequest {
  url: FakePath;
  method: string;
  /** The JSON body, or the form fields of an upload. */
  data: Record<string, unknown>;
  headers: Record<string, string>;
  /** Only for uploads. */
  file?: Blob;
}

export interface FakeApi {
  requests: RecordedRequest[];
  /** The requests sent to one url, in order. */
  requestsTo(url: FakePath): RecordedRequest[];
  /** Sets or replaces the handler of one url. */
  reply<P extends FakePath>(url: P, handler: FakeHandler<P>): void;
  restore(): void;
}

function endpointOf(url: string): FakePath {
  const base = `${config.domain}/Apiapp`;
  return (url.startsWith(base) ? url.slice(base.length) : url) as FakePath;
}

function parseBody(body: string | undefined): Record<string, unknown> {
  return body ? (JSON.parse(body) as Record<string, unknown>) : {};
}

function asText(reply: FakeReply): string {
  if (typeof reply === 'string') return reply;
  return reply instanceof ArrayBuffer ? new TextDecoder().decode(reply) : JSON.stringify(reply);
}

function asBytes(reply: FakeReply): ArrayBuffer {
  return reply instanceof ArrayBuffer ? reply : (new TextEncoder().encode(asText(reply)).buffer as ArrayBuffer);
}

export function installFakeApi(handlers: FakeHandlers = {}): FakeApi {
  setTestConfig();
  // Each handler is stored under its own path, so it only ever sees its own request.
  const routes = new Map<string, (data: never) => FakeReply | Promise<FakeReply>>(Object.entries(handlers));
  const requests: RecordedRequest[] = [];

  async function answer(url: string, data: Record<string, unknown>): Promise<FakeReply> {
    const handler = routes.get(url);
    return handler ? handler(data as never) : { code: 0, msg: 'no fake' };
  }

  const http: HttpService = {
    async request(req) {
      const url = endpointOf(req.url);
      const data = parseBody(req.body);
      requests.push({ url, method: req.method, data, headers: { ...req.headers } });
      const reply = await answer(url, data);
      return { status: 200, body: (req.responseType === 'arraybuffer' ? asBytes(reply) : asText(reply)) as never };
    },
    async upload(req) {
      const url = endpointOf(req.url);
      const data = { ...req.fields };
      requests.push({ url, method: 'POST', data, headers: { ...req.headers }, file: req.file });
      return { status: 200, body: asText(await answer(url, data)) };
    },
  };

  const restore = setPlatform({ http });
  return {
    requests,
    requestsTo: (url) => requests.filter((r) => r.url === url),
    reply: (url, handler) => void routes.set(url, handler as (data: never) => FakeReply),
    restore,
  };
}

export interface FakePlatform {
  /** The memory behind `platform.storage`. */
  storage: Map<string, string>;
  clipboard: string[];
  payments: Array<{ provider: PaymentProvider; orderInfo: unknown }>;
  /** What the next payments resolve to; 'success' at first. */
  paymentResult: PaymentResult;
  phoneCalls: string[];
  downloads: string[];
  savedImages: string[];
  updateChecks: number;
  keyboardHides: number;
  serviceChats: unknown[];
  /** What the next picture picks resolve to; none at first. */
  pickedImages: File[];
  /** What the next location pick resolves to; null at first. */
  pickedLocation: PickedLocation | null;
  clientId: string;
  restore(): void;
}

/** Replaces every device service with a recording fake; http answers like an empty `installFakeApi`. */
export function installFakePlatform(): FakePlatform {
  setTestConfig();
  const fake: Omit<FakePlatform, 'restore'> = {
    storage: new Map(),
    clipboard: [],
    payments: [],
    paymentResult: 'success',
    phoneCalls: [],
    downloads: [],
    savedImages: [],
    updateChecks: 0,
    keyboardHides: 0,
    serviceChats: [],
    pickedImages: [],
    pickedLocation: null,
    clientId: 'test-client-id',
  };
  const services: Omit<Platform, 'http'> = {
    storage: {
      get: (key) => fake.storage.get(key) ?? '',
      set: (key, value) => void fake.storage.set(key, value),
      remove: (key) => void fake.storage.delete(key),
    },
    push: { clientId: async () => fake.clientId },
    payment: {
      async pay(provider, orderInfo) {
        fake.payments.push({ provider, orderInfo });
        return fake.paymentResult;
      },
    },
    update: { check: () => void fake.updateChecks++ },
    clipboard: { write: async (text) => void fake.clipboard.push(text) },
    images: { pick: async ({ count }) => fake.pickedImages.slice(0, count), fromBytes: (bytes, type = 'image/png') => `data:${type};bytes=${bytes.byteLength}` },
    location: { pick: async () => fake.pickedLocation },
    phone: { call: (number) => void fake.phoneCalls.push(number) },
    files: {
      download: async (url) => void fake.downloads.push(url),
      saveImageToAlbum: async (url) => void fake.savedImages.push(url),
    },
    appInfo: { version: () => '1.0.6' },
    keyboard: { hide: () => void fake.keyboardHides++ },
    wechat: {
      async openServiceChat(options) {
        fake.serviceChats.push(options);
        return false;
      },
    },
  };
  const restoreServices = setPlatform(services);
  const api = installFakeApi();
  return Object.assign(fake, {
    restore: () => {
      api.restore();
      restoreServices();
    },
  });
}

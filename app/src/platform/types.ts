/** Every host or device service the app uses; pages reach them only through `platform`. */

/** Each request, upload and download gives up after this long. */
export const NETWORK_TIMEOUT_MS = 60000;

/** The reason of an exchange given up for want of an answer in time. */
export class HttpTimeout extends Error {
  constructor(timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
    this.name = 'HttpTimeout';
  }
}

export interface StorageService {
  /** A missing key reads as "". */
  get(key: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type ResponseType = 'text' | 'arraybuffer';
export type ResponseBody<R extends ResponseType> = R extends 'arraybuffer' ? ArrayBuffer : string;

export interface HttpRequest<R extends ResponseType = ResponseType> {
  url: string;
  method: string;
  /** Sent in the order given. */
  headers?: Record<string, string>;
  body?: string;
  responseType: R;
  timeoutMs?: number;
}

export interface UploadRequest {
  url: string;
  headers?: Record<string, string>;
  fileField: string;
  file: Blob;
  fields?: Record<string, string>;
  timeoutMs?: number;
}

export interface HttpResponse<B> {
  status: number;
  body: B;
}

/** Any HTTP status resolves; only a failed exchange (no network, time-out) rejects. */
export interface HttpService {
  request<R extends ResponseType>(req: HttpRequest<R>): Promise<HttpResponse<ResponseBody<R>>>;
  upload(req: UploadRequest): Promise<HttpResponse<string>>;
}

export interface PushService {
  clientId(): Promise<string>;
}

export type PaymentProvider = 'wxpay' | 'alipay';
export type PaymentResult = 'success' | 'cancel' | 'fail';

export interface PaymentService {
  /** `orderInfo` is the server's payment order, handed over unchanged. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult>;
}

export interface UpdateService {
  /** Fire and forget: never throws, nothing waits for it. */
  check(): void;
}

export interface ClipboardService {
  write(text: string): Promise<void>;
}

export interface ImagesService {
  /** Resolves [] when the user picks nothing; a large photo comes shrunk to at most 2000 px on its long side. */
  pick(options: { count: number }): Promise<File[]>;
  /** A picture address for image bytes received from the server. */
  fromBytes(bytes: ArrayBuffer, type?: string): string;
}

export interface PickedLocation {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** null when the user cancels or the device has no map picker. */
  pick(): Promise<PickedLocation | null>;
}

export interface PhoneService {
  call(number: string): void;
}

export interface FilesService {
  download(url: string): Promise<void>;
  saveImageToAlbum(url: string): Promise<void>;
}

export interface AppInfoService {
  version(): string;
}

export interface KeyboardService {
  hide(): void;
}

export interface ServiceChatOptions {
  corpId: string;
  url: string;
}

export interface WechatService {
  /** false when the chat is not available on this device. */
  openServiceChat(options: ServiceChatOptions): Promise<boolean>;
}

export interface Platform {
  storage: StorageService;
  http: HttpService;
  push: PushService;
  payment: PaymentService;
  update: UpdateService;
  clipboard: ClipboardService;
  images: ImagesService;
  location: LocationService;
  phone: PhoneService;
  files: FilesService;
  appInfo: AppInfoService;
  keyboard: KeyboardService;
  wechat: WechatService;
}

/*
 * Defines the endpoints staff manage the phone number stock with: search, ageing figures, bulk
 * changes and file uploads. A bulk change is previewed and applied with the same request shape,
 * built on the filter schema the hall uses. An upload runs start, chunks, finish and then
 * progress, tied together by the id the start returns. The load goes on after finish has answered,
 * so its outcome is read from the progress reply.
 */
import { z } from 'zod';
import { MobileListSchema } from '../numbers';
import { AdminId, adminEndpoint, page, Paging, TimeText, YuanText } from './entry';

/**
 * The keys are repeated as the `state` enum of `StockUploadProgress` and nothing links the two, so
 * a new state has to be added to both or it will have no label or fail the reply's schema.
 */
export const STOCK_UPLOAD_STATES = { receiving: '上传中', loading: '导入中', done: '已完成', failed: '导入失败' } as const;

/**
 * Serves the skipped and the rejected lines alike. `line` is the place in the uploaded file, so
 * staff can find the row there.
 */
const NumberedLines = z.array(z.object({ line: z.number(), reason: z.string() }));

/**
 * A progress bar has to allow for `totalLines` being 0 while the file is still arriving, as 0 / 0
 * gives NaN. Afterwards 250 lines read of 1000 make 25%. Take the totals from the two count fields
 * and not from the length of the arrays, since `rejected` lists just the first bad lines.
 */
export const StockUploadProgress = z.object({
  id: z.number(),
  state: z.enum(['receiving', 'loading', 'done', 'failed']),
  receivedBytes: z.number(),
  /** The file's lines, known once it is all received (0 before). */
  totalLines: z.number(),
  /** The last line loaded so far. */
  linesRead: z.number(),
  inserted: z.number(),
  /** Good lines not loaded: the number is in stock already or came earlier in the file. */
  skippedCount: z.number(),
  skipped: NumberedLines,
  rejectedCount: z.number(),
  /** The first bad lines with their line numbers; `rejectedCount` counts them all. */
  rejected: NumberedLines,
  message: z.string(),
});

/** A chunk of the file's bytes in base64, as read: the server reads the encoding, not the browser. */
const Chunk = z
  .string({ error: '文件内容不正确' })
  .min(1, '文件内容不正确')
  .max(900_000, '分块过大')
  .regex(/^[A-Za-z0-9+/]+=*$/, '文件内容不正确');

/** What a bulk change does to the numbers the hall's filters find: a new price (set, or moved by a percentage), off sale, on sale. */
export const BulkAction = z.discriminatedUnion(
  'kind',
  [
    z.object({ kind: z.literal('reprice'), setPrice: YuanText.optional(), percent: z.number().int('调价比例须为整数').min(-90, '调价比例应在-90%到1000%之间').max(1000, '调价比例应在-90%到1000%之间').optional() }),
    z.object({ kind: z.literal('offSale') }),
    z.object({ kind: z.literal('onSale') }),
  ],
  { error: '请选择操作' },
);
/**
 * Preview and apply take the filter itself and not a list of ids. Stock that changes between the
 * two calls can therefore make the applied count differ from the previewed one.
 */
const Bulk = z.object({ filter: MobileListSchema, action: BulkAction });

/**
 * Label and count pairs in an array, so the order the server gives the groups in is kept on
 * screen.
 */
const Tally = z.array(z.object({ label: z.string(), count: z.number() }));

/**
 * Chunks go one after another, each starting where `receivedBytes` of the last reply ended. Base64
 * turns 3 bytes into 4 characters, so the limit of 900,000 characters is 675,000 bytes of file: a
 * full first chunk is sent at offset 0 and the next at 675000. The offset counts file bytes, never
 * base64 characters. For a bulk change, `complete` has to be read as well as `changed`, because
 * the batches done before a stop stay applied.
 */
export const adminNumberEndpoints = {
  stockSearch: adminEndpoint({
    path: '/numbers/search',
    perm: 'numbers:manage',
    summary: "The stock on sale (or taken off sale) by the hall's own filters, newest first",
    tag: '号码库存',
    request: z.object({ filter: MobileListSchema, state: z.enum(['available', 'offline']).optional().default('available'), ...Paging }),
    reply: page(z.object({ id: z.number(), mobile: z.string(), operator: z.number(), region: z.string(), price: z.string(), band: z.string(), pattern: z.string(), state: z.string(), createdAt: TimeText })),
  }),
  stockAgeing: adminEndpoint({
    path: '/numbers/ageing',
    perm: 'numbers:manage',
    summary: 'The numbers on sale by days in stock, pattern, province and price band, and those unpaid orders hold',
    tag: '号码库存',
    request: z.object({}),
    reply: z.object({
      byAge: Tally,
      byPattern: Tally,
      byRegion: Tally,
      byBand: Tally,
      heldByUnpaid: z.array(z.object({ mobile: z.string(), orderSn: z.string(), agentUid: z.number(), since: TimeText })),
    }),
  }),
  stockBulkPreview: adminEndpoint({
    path: '/numbers/bulk/preview',
    perm: 'numbers:manage',
    summary: 'How many numbers a bulk change touches, and how many change price band (and so every level\'s commission)',
    tag: '号码库存',
    request: Bulk,
    reply: z.object({ count: z.number(), bandChanges: z.number() }),
  }),
  stockBulkApply: adminEndpoint({
    path: '/numbers/bulk/apply',
    perm: 'numbers:manage',
    stepUp: true,
    summary: 'Applies a bulk change in batches; one cut short keeps its whole batches and says how far it went',
    tag: '号码库存',
    request: Bulk,
    reply: z.object({ changed: z.number(), batches: z.number(), complete: z.boolean(), message: z.string() }),
  }),
  stockUploadStart: adminEndpoint({
    path: '/numbers/upload/start',
    perm: 'numbers:manage',
    summary: 'Opens the upload of a stock file (the columns of import-numbers)',
    tag: '号码库存',
    request: z.object({}),
    reply: z.object({ id: z.number() }),
  }),
  stockUploadChunk: adminEndpoint({
    path: '/numbers/upload/chunk',
    perm: 'numbers:manage',
    summary: 'Appends the next chunk at the offset the file has reached; answers the bytes received',
    tag: '号码库存',
    request: z.object({ id: AdminId, offset: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER), base64: Chunk }),
    reply: z.object({ receivedBytes: z.number() }),
  }),
  stockUploadFinish: adminEndpoint({
    path: '/numbers/upload/finish',
    perm: 'numbers:manage',
    summary: 'Ends the upload and loads the file in the background, as import-numbers does',
    tag: '号码库存',
    request: z.object({ id: AdminId }),
    reply: StockUploadProgress,
  }),
  stockUploadProgress: adminEndpoint({
    path: '/numbers/upload/progress',
    perm: 'numbers:manage',
    summary: "The load's progress: loaded, skipped and refused lines with their numbers",
    tag: '号码库存',
    request: z.object({ id: AdminId }),
    reply: StockUploadProgress,
  }),
};

/**
 * Stock files uploaded through the console. The console sends the file in
 * chunks, each appended in order to a file of the data folder; on the last
 * one the file is loaded exactly as `import-numbers` loads it, in the
 * background, its counts and the line it reached written after every batch
 * so that the console's progress bar can follow from any process; the line
 * ends are counted as the chunks arrive, so the bar knows the file's length. The audit line of the load is
 * written when it ends, with what it loaded.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { eq, sql } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import type { Db, Executor } from '../../db/client';
import { stockUploads, type StockUploadRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { writeAudit } from '../audit/log';
import { importNumbersCsv, type ImportProgress } from './importCsv';

/** The lines not loaded kept one by one, of each kind; the rest are counted. */
const KEPT_LINES = 1000;
/** A file larger than this is refused as it arrives. */
export const MAX_UPLOAD_BYTES = 200 * 1024 * 1024;
const PROGRESS_EVERY_MS = 300;

const fileOf = (dataDir: string, id: number) => path.join(dataDir, 'imports', `stock-${id}.csv`);
const LINE_END = 0x0a;

function lineEnds(bytes: Buffer): number {
  let count = 0;
  for (let at = bytes.indexOf(LINE_END); at !== -1; at = bytes.indexOf(LINE_END, at + 1)) count++;
  return count;
}

export async function startUpload(db: Executor, dataDir: string, staff: string): Promise<StockUploadRow> {
  const [row] = await db.insert(stockUploads).values({ staff }).returning();
  await fs.mkdir(path.dirname(fileOf(dataDir, row.id)), { recursive: true });
  await fs.writeFile(fileOf(dataDir, row.id), '');
  return row;
}

async function ownUpload(db: Executor, id: number, staff: string): Promise<StockUploadRow> {
  const [row] = await db.select().from(stockUploads).where(eq(stockUploads.id, id)).for('update');
  if (!row || row.staff !== staff) refuse('上传不存在');
  return row;
}

/** Appends a chunk given at the offset the file has reached; a chunk sent again is taken once. */
export async function addChunk(db: Executor, dataDir: string, input: { id: number; offset: number; base64: string; staff: string }): Promise<number> {
  const row = await ownUpload(db, input.id, input.staff);
  if (row.state !== 'receiving') refuse('文件已上传完毕');
  const bytes = Buffer.from(input.base64, 'base64');
  if (input.offset + bytes.length === row.receivedBytes) return row.receivedBytes;
  if (input.offset !== row.receivedBytes) refuse(`上传中断，请从第${row.receivedBytes}字节继续`);
  if (row.receivedBytes + bytes.length > MAX_UPLOAD_BYTES) refuse('文件过大');
  await fs.appendFile(fileOf(dataDir, input.id), bytes);
  const received = row.receivedBytes + bytes.length;
  await db
    .update(stockUploads)
    .set({ receivedBytes: received, receivedLines: row.receivedLines + lineEnds(bytes), updatedAt: new Date() })
    .where(eq(stockUploads.id, input.id));
  return received;
}

/** Whether the file's last line has no line end of its own. */
async function endsMidLine(file: string, size: number): Promise<boolean> {
  const handle = await fs.open(file);
  try {
    const { buffer } = await handle.read(Buffer.alloc(1), 0, 1, size - 1);
    return buffer[0] !== LINE_END;
  } finally {
    await handle.close();
  }
}

/** Ends the receiving; the caller starts the load once this has committed. */
export async function finishUpload(db: Executor, dataDir: string, input: { id: number; staff: string }): Promise<StockUploadRow> {
  const row = await ownUpload(db, input.id, input.staff);
  if (row.state !== 'receiving') refuse('文件已上传完毕');
  if (row.receivedBytes === 0) refuse('文件为空');
  const totalLines = row.receivedLines + ((await endsMidLine(fileOf(dataDir, row.id), row.receivedBytes)) ? 1 : 0);
  const [loading] = await db.update(stockUploads).set({ state: 'loading', totalLines, updatedAt: new Date() }).where(eq(stockUploads.id, input.id)).returning();
  return loading;
}

/** Loads the received file; never throws: a failure ends in the row's state and message. */
export async function loadUpload(db: Db, dataDir: string, row: StockUploadRow, log: FastifyBaseLogger): Promise<void> {
  const file = fileOf(dataDir, row.id);
  let last = 0;
  const progress = ({ inserted, rejected, skipped, through }: ImportProgress) => {
    if (Date.now() - last < PROGRESS_EVERY_MS) return;
    last = Date.now();
    db.update(stockUploads)
      .set({ inserted, rejectedCount: rejected, skippedCount: skipped, linesRead: through, updatedAt: new Date() })
      .where(eq(stockUploads.id, row.id))
      .catch((err: unknown) => log.warn({ err }, 'stock upload progress not written'));
  };
  try {
    const report = await importNumbersCsv(db, file, { onProgress: progress });
    await db.transaction(async (tx) => {
      await tx
        .update(stockUploads)
        .set({
          state: 'done',
          inserted: report.inserted,
          rejectedCount: report.rejected.length,
          rejected: report.rejected.slice(0, KEPT_LINES),
          skippedCount: report.skipped.length,
          skipped: report.skipped.slice(0, KEPT_LINES),
          linesRead: row.totalLines,
          updatedAt: new Date(),
        })
        .where(eq(stockUploads.id, row.id));
      await writeAudit(tx, {
        actor: row.staff,
        action: 'numbers.import',
        targetKind: 'stockUpload',
        targetId: row.id,
        after: { inserted: report.inserted, skipped: report.skipped.length, rejected: report.rejected.length },
      });
    });
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    log.warn({ err }, 'stock upload failed');
    await db
      .update(stockUploads)
      .set({ state: 'failed', message, updatedAt: new Date() })
      .where(eq(stockUploads.id, row.id))
      .catch(() => {});
  } finally {
    await fs.rm(file, { force: true });
  }
}

export async function uploadProgress(db: Executor, id: number, staff: string) {
  const [row] = await db.select().from(stockUploads).where(sql`${stockUploads.id} = ${id} and ${stockUploads.staff} = ${staff}`);
  if (!row) refuse('上传不存在');
  return row;
}

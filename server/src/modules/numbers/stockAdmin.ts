/*
 * Registers the stock screen's admin routes: a file upload in four steps, bulk changes with a
 * preview, a stock search and the ageing figures. An upload goes through start, chunks, finish and
 * progress, and the name of the calling staff member travels with every step, because the upload
 * functions refuse a row that belongs to someone else. Finishing only marks the row as loading;
 * the load itself runs after the reply, and the screen follows it through the progress route.
 * Preview and apply turn the request into an action with the same helper, so both refuse the same
 * bad input.
 */
import type { FastifyInstance } from 'fastify';
import { adminApi, yuanToFen, type BulkAction as BulkRequest } from '@numbrella/contract';
import type { z } from 'zod';
import type { StockUploadRow } from '../../db/schema';
import { defineAdminCallOut, defineAdminEndpoint } from '../../http/adminEndpoint';
import { refuse } from '../../http/refusal';
import { applyBulk, previewBulk, type BulkAction } from './bulk';
import { searchStock, stockAgeing } from './stockViews';
import { addChunk, finishUpload, loadUpload, startUpload, uploadProgress } from './stockUpload';

/** The lines not loaded that the screen lists, of each kind. */
const SHOWN_LINES = 200;

/**
 * The counts cover every line, while the lists are cut: with 1500 rejected lines the row keeps
 * 1000 of them, and the reply carries rejectedCount 1500 and the first 200.
 */
const progressOf = (row: StockUploadRow) => ({
  id: row.id,
  state: row.state,
  receivedBytes: row.receivedBytes,
  totalLines: row.totalLines,
  linesRead: row.linesRead,
  inserted: row.inserted,
  skippedCount: row.skippedCount,
  skipped: row.skipped.slice(0, SHOWN_LINES),
  rejectedCount: row.rejectedCount,
  rejected: row.rejected.slice(0, SHOWN_LINES),
  message: row.message,
});

function bulkAction(request: z.output<typeof BulkRequest>): BulkAction {
  if (request.kind !== 'reprice') return request;
  // Exactly one of the two must be given: with both missing or both set the two tests are equal,
  // and the request is refused.
  if ((request.setPrice === undefined) === (request.percent === undefined)) refuse('请填写新价格或调价比例');
  // The ?? refuses only an amount that could not be converted; a result of 0 fen is passed on.
  return { kind: 'reprice', setFen: request.setPrice === undefined ? undefined : (yuanToFen(request.setPrice) ?? refuse('金额不正确')), percent: request.percent };
}

/** The stock screen's upload: chunks in, then the load in the background with its progress. */
export async function numberStockAdminRoutes(admin: FastifyInstance): Promise<void> {
  const { dataDir } = admin.settings;

  defineAdminEndpoint(admin, adminApi.stockUploadStart, async ({ caller, tx }) => {
    const row = await startUpload(tx, dataDir, caller.staff.name);
    return { data: { id: row.id }, audit: 'read' };
  });

  defineAdminEndpoint(admin, adminApi.stockUploadChunk, async ({ body, caller, tx }) => ({
    data: { receivedBytes: await addChunk(tx, dataDir, { ...body, staff: caller.staff.name }) },
    audit: 'read',
  }));

  // The load starts once the reply is out, so after the change to "loading" committed; its audit line is written when it ends.
  defineAdminEndpoint(admin, adminApi.stockUploadFinish, async ({ body, caller, tx, reply }) => {
    const row = await finishUpload(tx, dataDir, { id: body.id, staff: caller.staff.name });
    // Uses admin.db because the request's tx is over by the time the reply has finished. Nothing
    // awaits the load, which is fine since loadUpload catches its own failures and records them in
    // the row.
    reply.raw.once('finish', () => void loadUpload(admin.db, dataDir, row, admin.log));
    return { data: progressOf(row), audit: 'read' };
  });

  defineAdminEndpoint(admin, adminApi.stockUploadProgress, async ({ body, caller, tx }) => ({ data: progressOf(await uploadProgress(tx, body.id, caller.staff.name)), audit: 'read' }));

  defineAdminEndpoint(admin, adminApi.stockBulkPreview, async ({ body, tx }) => ({ data: await previewBulk(tx, body.filter, bulkAction(body.action)), audit: 'read' }));

  // Each batch commits with its own audit line; a change that found nothing still leaves one.
  defineAdminCallOut(admin, adminApi.stockBulkApply, async ({ body, db, audit, now, log }) => {
    const action = bulkAction(body.action);
    const result = await applyBulk(db, body.filter, action, audit, now, log);
    // With no batch there was no commit to carry an audit line, so one is written here in its own
    // transaction, with count 0.
    if (result.batches === 0) await db.transaction((tx) => audit(tx, { action: `numbers.bulk.${action.kind}`, targetKind: 'numbers', after: { action, count: 0, message: result.message } }));
    return { data: result };
  });

  defineAdminEndpoint(admin, adminApi.stockSearch, async ({ body, tx }) => ({ data: await searchStock(tx, body.filter, body.state, body), audit: 'read' }));
  defineAdminEndpoint(admin, adminApi.stockAgeing, async ({ tx, now }) => ({ data: await stockAgeing(tx, now), audit: 'read' }));
}

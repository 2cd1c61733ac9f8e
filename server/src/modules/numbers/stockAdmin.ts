import type { FastifyInstance } from 'fastify';
import { adminApi } from '@numbrella/contract';
import type { StockUploadRow } from '../../db/schema';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { addChunk, finishUpload, loadUpload, startUpload, uploadProgress } from './stockUpload';

const progressOf = (row: StockUploadRow) => ({
  id: row.id,
  state: row.state,
  receivedBytes: row.receivedBytes,
  inserted: row.inserted,
  rejectedCount: row.rejectedCount,
  rejected: row.rejected.slice(0, 200),
  message: row.message,
});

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
    const row = await finishUpload(tx, { id: body.id, staff: caller.staff.name });
    reply.raw.once('finish', () => void loadUpload(admin.db, dataDir, row, admin.log));
    return { data: progressOf(row), audit: 'read' };
  });

  defineAdminEndpoint(admin, adminApi.stockUploadProgress, async ({ body, caller, tx }) => ({ data: progressOf(await uploadProgress(tx, body.id, caller.staff.name)), audit: 'read' }));
}

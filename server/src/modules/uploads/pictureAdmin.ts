import type { FastifyInstance } from 'fastify';
import { adminApi } from '@numbrella/contract';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { storeImage } from './images';

/** Pictures staff upload for packages, goods and the service QR code, checked and cleaned as the agents' are. */
export async function pictureAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.pictureUpload, async ({ body }) => {
    const stored = await storeImage(Buffer.from(body.base64, 'base64'), admin.providers.storage);
    return { data: { path: stored.filedir }, audit: { action: 'upload.picture', targetKind: 'upload', targetId: stored.filedir } };
  });
}

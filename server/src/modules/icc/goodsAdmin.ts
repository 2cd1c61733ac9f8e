/*
 * Exposes listing, saving and switching the sale state of SIM-card goods to the back office. The
 * handlers leave the database work to goodsEditing, which returns the row before and after a
 * change; the new row is sent back through iccGoodsView, and the pair feeds the audit.
 */
import type { FastifyInstance } from 'fastify';
import { adminApi } from '@numbrella/contract';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { iccGoodsRecords, iccGoodsView, saveIccGoods, setIccGoodsState } from './goodsEditing';

/** SIM-card goods of the catalogue screen; every change keeps the old values in the audit. */
export async function iccGoodsAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.iccGoodsList, async ({ body, tx }) => ({ data: await iccGoodsRecords(tx, body), audit: 'read' }));

  defineAdminEndpoint(admin, adminApi.iccGoodsSave, async ({ body, tx }) => {
    const { before, after } = await saveIccGoods(tx, body);
    // A null `before` means the row was just inserted, so it selects the add action and is left
    // out of the audit.
    return { data: iccGoodsView(after), audit: { action: before ? 'iccGoods.edit' : 'iccGoods.add', targetKind: 'iccGoods', targetId: after.id, before: before ?? undefined, after } };
  });

  defineAdminEndpoint(admin, adminApi.iccGoodsSetState, async ({ body, tx }) => {
    const { before, after } = await setIccGoodsState(tx, body.id, body.version, body.state);
    // Only the state is audited here, as the update touches no other field.
    return {
      data: iccGoodsView(after),
      audit: { action: body.state === 'online' ? 'iccGoods.online' : 'iccGoods.offline', targetKind: 'iccGoods', targetId: body.id, before: { state: before.state }, after: { state: after.state } },
    };
  });
}

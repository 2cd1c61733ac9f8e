/*
 * Registers the admin endpoints for packages and poster templates. Each handler works on the `tx`
 * it is handed, passes the change to the editing functions and returns the reply together with its
 * audit entry. The lists change nothing and give 'read' in place of an entry.
 */
import type { FastifyInstance } from 'fastify';
import { adminApi } from '@numbrella/contract';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { deletePackage, packageOrdersCount, packageRecords, packageView, savePackage, setPackageState } from './editing';
import { posterTemplateRecords, savePosterTemplate } from './posterTemplates';

/** Packages and poster templates of the catalogue screen; every change keeps the old values in the audit. */
export async function packageCatalogueAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.packageList, async ({ body, tx }) => ({ data: await packageRecords(tx, body), audit: 'read' }));

  defineAdminEndpoint(admin, adminApi.packageSave, async ({ body, tx }) => {
    // An empty `before` means the package is new, which turns the action into 'package.add'. The
    // id comes from `after`, which is present for both an added and an edited package.
    const { before, after } = await savePackage(tx, body);
    return {
      data: packageView(after, await packageOrdersCount(tx, after.id)),
      audit: { action: before ? 'package.edit' : 'package.add', targetKind: 'package', targetId: after.id, before: before ?? undefined, after },
    };
  });

  defineAdminEndpoint(admin, adminApi.packageSetState, async ({ body, tx }) => {
    // Only the two states go into the audit, not the whole rows. Any requested state other than
    // 'online' is recorded as 'package.offline'.
    const { before, after } = await setPackageState(tx, body.id, body.version, body.state);
    return {
      data: packageView(after, await packageOrdersCount(tx, after.id)),
      audit: { action: body.state === 'online' ? 'package.online' : 'package.offline', targetKind: 'package', targetId: body.id, before: { state: before.state }, after: { state: after.state } },
    };
  });

  defineAdminEndpoint(admin, adminApi.packageDelete, async ({ body, tx }) => {
    // The deleted package is kept as `before`, and there is no `after` to record.
    const before = await deletePackage(tx, body.id, body.version);
    return { audit: { action: 'package.delete', targetKind: 'package', targetId: body.id, before } };
  });

  defineAdminEndpoint(admin, adminApi.posterTemplateList, async ({ tx }) => ({ data: await posterTemplateRecords(tx), audit: 'read' }));

  defineAdminEndpoint(admin, adminApi.posterTemplateSave, async ({ body, tx }) => {
    // Templates are identified in the audit by their key, not a numeric id. The reply has no
    // `data`, so the saved template is not sent back.
    const { before, after } = await savePosterTemplate(tx, body);
    return { audit: { action: before ? 'posterTemplate.edit' : 'posterTemplate.add', targetKind: 'posterTemplate', targetId: after.key, before: before ?? undefined, after } };
  });
}

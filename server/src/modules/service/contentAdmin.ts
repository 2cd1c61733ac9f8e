/*
 * Registers four admin endpoints over the service functions: two read and change the single
 * contacts row, two list and handle feedback. Handlers do their database work through the `tx`
 * they receive and return an audit value: 'read' for queries, a before and after record for
 * changes.
 */
import type { FastifyInstance } from 'fastify';
import { adminApi } from '@numbrella/contract';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { environmentContacts } from '../../http/static';
import { formatTime } from '../../http/time';
import { feedbackInbox, handleFeedback } from './feedbackHandling';
import { serviceContacts, setServiceContacts } from './merchant';

/** The service contacts of the content screen, and the feedback screen's handling. */
export async function serviceContentAdminRoutes(admin: FastifyInstance): Promise<void> {
  // Read once at registration, so both contact endpoints fall back to the same values.
  const first = environmentContacts(admin.settings);

  defineAdminEndpoint(admin, adminApi.serviceContacts, async ({ tx }) => {
    const { updatedAt, ...contacts } = await serviceContacts(tx, first);
    return { data: { ...contacts, environment: first, updatedAt: updatedAt ? formatTime(updatedAt) : '' }, audit: 'read' };
  });

  defineAdminEndpoint(admin, adminApi.serviceSetContacts, async ({ body, caller, tx, now }) => {
    // Has to run before the write, or `before` would record the new values. While no row is
    // stored, it holds the environment's contacts and an empty `qrPicture`.
    const { phone, wxId, link, qrPicture } = await serviceContacts(tx, first);
    await setServiceContacts(tx, body, caller.staff.name, now);
    return { audit: { action: 'service.setContacts', targetKind: 'service', targetId: 'contacts', before: { phone, wxId, link, qrPicture }, after: body } };
  });

  defineAdminEndpoint(admin, adminApi.feedbackInbox, async ({ body, tx }) => ({ data: await feedbackInbox(tx, body), audit: 'read' }));

  defineAdminEndpoint(admin, adminApi.feedbackHandle, async ({ body, caller, tx, now }) => {
    const { before, after } = await handleFeedback(tx, { ...body, handler: caller.staff.name }, now);
    return { data: after, audit: { action: 'feedback.handle', targetKind: 'feedback', targetId: body.id, before: { state: before.state, note: before.note }, after: { state: after.state, note: after.note } } };
  });
}

/*
 * Serves the back office's commission rules: listing the platform's shares, their history,
 * previewing a new share and setting it. Preview and set pass the same rounded share to the rule
 * functions and send the resulting preview through one formatter, so both answer in the same form.
 * Shares are held in hundredths of a percent and leave here as percent. Only the set endpoint
 * writes a detailed audit record; the others are audited as plain reads.
 */
import type { FastifyInstance } from 'fastify';
import { adminApi } from '@numbrella/contract';
import { platformShares as platformShareRows } from '../../db/schema';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { formatTime } from '../../http/time';
import { itemLabels } from './lines';
import { agentNames, isRule, lineLabel, platformShareHistory, previewShareChange, setPlatformShare, type ShareChangePreview } from './platformRules';

/**
 * Limits the agents listed and the names and labels looked up for them; the totals still count the
 * full lists.
 */
const SHOWN_AGENTS = 100;
/**
 * 1250 becomes 12.5.
 */
const percentOf = (bp: number) => bp / 100;

/** The preview as the screen reads it. */
async function shown(tx: Parameters<typeof agentNames>[0], itemClass: 'number' | 'package' | 'icc', itemKey: string, preview: ShareChangePreview) {
  const first = preview.cut.slice(0, SHOWN_AGENTS);
  const names = await agentNames(
    tx,
    first.map((c) => c.agentId),
  );
  const items = await itemLabels(
    tx,
    itemClass,
    first.map((c) => c.key),
  );
  // Takes the first entry as the largest cut, so the list has to arrive with the biggest reduction
  // first. With nothing cut, the answer is 0.
  const top = preview.cut[0];
  return {
    label: lineLabel(itemClass, itemKey),
    before: percentOf(preview.before),
    after: percentOf(preview.after),
    agentsCut: preview.cut.length,
    settingsCut: preview.settings.length,
    largestCut: top ? percentOf(top.before - top.after) : 0,
    agents: first.map((c) => {
      // Every agent in the list must have a name entry, or reading its uid throws; an item without
      // a label only falls back to its key.
      const agent = names.get(c.agentId)!;
      return { uid: agent.uid, nickname: agent.nickname, level: agent.level, item: items.get(c.key) ?? c.key, before: percentOf(c.before), after: percentOf(c.after) };
    }),
  };
}

/** The commission rules screen: the platform's shares, their history, and changes with what they cut down. */
export async function commissionAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.commissionRuleList, async ({ tx }) => {
    // Stored rows that isRule does not accept are left out of the list.
    const rows = await tx.select().from(platformShareRows).orderBy(platformShareRows.itemClass, platformShareRows.itemKey);
    return {
      data: {
        rows: rows
          .filter((r) => isRule(r.itemClass, r.itemKey))
          .map((r) => ({ itemClass: r.itemClass, itemKey: r.itemKey, label: lineLabel(r.itemClass, r.itemKey), percent: percentOf(r.percentBp), updatedBy: r.updatedBy, updatedAt: formatTime(r.updatedAt) })),
      },
      audit: 'read',
    };
  });

  defineAdminEndpoint(admin, adminApi.commissionRuleHistory, async ({ body, tx }) => {
    const { rows, total } = await platformShareHistory(tx, body);
    return {
      data: {
        total,
        rows: rows.map((r) => ({
          id: r.id,
          at: formatTime(r.at),
          actor: r.actor,
          label: lineLabel(r.itemClass, r.itemKey),
          before: percentOf(r.beforeBp),
          after: percentOf(r.afterBp),
          agentsCut: r.agentsCut,
          settingsCut: r.settingsCut,
          reason: r.reason,
        })),
      },
      audit: 'read',
    };
  });

  defineAdminEndpoint(admin, adminApi.commissionRulePreview, async ({ body, tx }) => {
    // Rounding is needed because the product can miss the whole number: 0.29 * 100 gives
    // 28.999999999999996, which becomes 29.
    const preview = await previewShareChange(tx, body.itemClass, body.itemKey, Math.round(body.percent * 100));
    return { data: await shown(tx, body.itemClass, body.itemKey, preview), audit: 'read' };
  });

  defineAdminEndpoint(admin, adminApi.commissionRuleSet, async ({ body, caller, tx, now }) => {
    // The change and its audit details come from the same returned preview, so `before` is the
    // share that was replaced, not one read again afterwards. The audit keeps all of
    // `preview.settings`, while the screen gets only their number.
    const preview = await setPlatformShare(tx, { itemClass: body.itemClass, itemKey: body.itemKey, percentBp: Math.round(body.percent * 100), actor: caller.staff.name, reason: body.reason }, now);
    const data = await shown(tx, body.itemClass, body.itemKey, preview);
    return {
      data,
      audit: {
        action: 'commission.setPlatformShare',
        targetKind: 'platformShare',
        targetId: `${body.itemClass}:${body.itemKey}`,
        before: { percent: data.before },
        after: { percent: data.after, agentsCut: data.agentsCut, settingsCut: data.settingsCut, settings: preview.settings },
        reason: body.reason,
      },
    };
  });
}

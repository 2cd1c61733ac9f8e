/** The templates package posters are drawn with; added and edited in the back office. */
import { asc, eq } from 'drizzle-orm';
import type { PosterTemplateFields } from '@numbrella/contract';
import type { z } from 'zod';
import type { Executor } from '../../db/client';
import { posterTemplates, type PosterTemplateRow } from '../../db/schema';
import { atVersion, versionOf } from '../../db/versions';
import { refuse } from '../../http/refusal';

export async function posterTemplateRecords(db: Executor) {
  const rows = await db.select().from(posterTemplates).orderBy(asc(posterTemplates.key));
  return { rows: rows.map((r) => ({ ...r, version: versionOf(r) })) };
}

/** Adds a template (no version) or edits the one of the key at the version read. */
export async function savePosterTemplate(db: Executor, input: { version?: string; fields: z.output<typeof PosterTemplateFields> }): Promise<{ before: PosterTemplateRow | null; after: PosterTemplateRow }> {
  const [current] = await db.select().from(posterTemplates).where(eq(posterTemplates.key, input.fields.key)).for('update');
  if (input.version === undefined) {
    if (current) refuse('模板编号已存在');
    const [after] = await db.insert(posterTemplates).values(input.fields).returning();
    return { before: null, after };
  }
  const before = atVersion(current, input.version);
  const [after] = await db.update(posterTemplates).set(input.fields).where(eq(posterTemplates.key, input.fields.key)).returning();
  return { before, after };
}

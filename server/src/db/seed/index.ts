import { contentSeed } from '../../modules/content/seed';
import { numbersSeed } from '../../modules/numbers/seed';
import { serviceSeed } from '../../modules/service/seed';
import type { Db } from '../client';

/**
 * Demo content for a new embedded database. Each step is idempotent (it looks
 * whether its rows exist), so a restart or a second run changes nothing.
 */
export type SeedStep = { name: string; run: (db: Db) => Promise<void> };

export const seedSteps: SeedStep[] = [contentSeed, numbersSeed, serviceSeed];

export async function seedDemo(db: Db, log: (line: string) => void = () => {}): Promise<void> {
  for (const step of seedSteps) {
    await step.run(db);
    log(`seeded ${step.name}`);
  }
}

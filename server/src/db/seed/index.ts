import { moduleSeeds } from '../../modules';
import type { Db } from '../client';

/** Demo content for a new embedded database; each module's step is idempotent. */
export async function seedDemo(db: Db, log: (line: string) => void = () => {}): Promise<void> {
  for (const step of moduleSeeds) {
    await step.run(db);
    log(`seeded ${step.name}`);
  }
}

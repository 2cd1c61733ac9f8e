import type { SeedStep } from '../../db/seed';
import { seedDemoIcc } from './demo';

export const iccSeed: SeedStep = { name: 'SIM-card goods and cards', run: seedDemoIcc };

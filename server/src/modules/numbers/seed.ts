import type { SeedStep } from '../../db/seed';
import { seedDemoNumbers } from './demo';

export const numbersSeed: SeedStep = { name: 'numbers', run: seedDemoNumbers };

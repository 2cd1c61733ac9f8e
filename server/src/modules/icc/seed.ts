/*
 * Registers the demo SIM-card data as a named seed step.
 */
import type { SeedStep } from '../operations';
import { seedDemoIcc } from './demo';

export const iccSeed: SeedStep = { name: 'SIM-card goods and cards', run: seedDemoIcc };

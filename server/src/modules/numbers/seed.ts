/*
 * Offers the demo number seeding as a step named numbers.
 */
import type { SeedStep } from '../operations';
import { seedDemoNumbers } from './demo';

export const numbersSeed: SeedStep = { name: 'numbers', run: seedDemoNumbers };

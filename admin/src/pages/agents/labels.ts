/*
 * Turns an agent's level and state into display text and tag colours.
 */
import type { AgentState } from '@numbrella/contract';

export const LEVELS: Record<number, string> = { 1: '一级', 2: '二级', 3: '三级' };
/**
 * Levels missing from the table keep their number: 4 gives "4级".
 */
export const levelLabel = (level: number) => LEVELS[level] ?? `${level}级`;

export const stateTag: Record<AgentState, 'success' | 'danger' | 'info'> = { active: 'success', frozen: 'danger', deleted: 'info' };

import { DESIGN_WIDTH, type Position } from './drag';

export const BUTTON_WIDTH = 124;
export const BUTTON_HEIGHT = 120;

/**
 * Docked (drawn at 0.6 of its size), only this much shows at the right edge: no wider
 * than the padding that rows, fields and buttons keep at their right end.
 */
export const DOCKED_VISIBLE = 28;
/** Where a tap brings the docked button out to, away from the edge. */
export const OUT_X = DESIGN_WIDTH - BUTTON_WIDTH - 24;
/** The docked button's top, measured up from the bottom of the page: above a page's own bottom bar. */
export const DOCKED_FROM_BOTTOM = 340;
/** A button let go this close to the right edge docks again. */
export const DOCK_SNAP = 40;
/** A button brought out and not tapped tucks itself in again after this long. */
export const TUCK_AFTER_MS = 4000;

export const SPOT_STORAGE_KEY = 'serviceButtonSpot';

/** Docked at the right edge until the agent puts the button somewhere, which is then kept. */
export type Spot = { docked: true } | { docked: false; x: number; y: number };

export const DOCKED: Spot = { docked: true };

export function readSpot(stored: string): Spot {
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value === 'object' && value !== null) {
      const { x, y } = value as { x?: unknown; y?: unknown };
      if (typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) && x >= 0 && y >= 0) {
        return { docked: false, x, y };
      }
    }
  } catch {
    // nothing kept yet, or something unreadable: start docked
  }
  return DOCKED;
}

export const writeSpot = (spot: Spot): string => (spot.docked ? '' : JSON.stringify({ x: spot.x, y: spot.y }));

/** Where a drag let go of the button leaves it. */
export function dropAt(position: Position, maxX: number): Spot {
  return position.x >= Math.min(maxX, DESIGN_WIDTH - BUTTON_WIDTH) - DOCK_SNAP ? DOCKED : { docked: false, ...position };
}

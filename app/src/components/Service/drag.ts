/** The screen's width in design units. */
export const DESIGN_WIDTH = 750;

/** A press that wanders less than this is still a tap. */
export const TAP_SLOP_PX = 6;

export interface PointerAt {
  pointerId: number;
  x: number;
  y: number;
}

export interface Position {
  x: number;
  y: number;
}

export interface DragBounds {
  unitsPerPixel: number;
  maxX: number;
  maxY: number;
}

export interface Drag {
  readonly pointerId: number;
  /** The new position in design units, or null for another pointer or a move still inside the tap slop. */
  move(pointer: PointerAt, bounds: DragBounds): Position | null;
  moved(): boolean;
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0));

export function startDrag(start: PointerAt, from: Position): Drag {
  let dragging = false;
  return {
    pointerId: start.pointerId,
    move(pointer, { unitsPerPixel, maxX, maxY }) {
      if (pointer.pointerId !== start.pointerId) return null;
      const dx = pointer.x - start.x;
      const dy = pointer.y - start.y;
      if (!dragging && Math.hypot(dx, dy) < TAP_SLOP_PX) return null;
      dragging = true;
      return { x: clamp(from.x + dx * unitsPerPixel, maxX), y: clamp(from.y + dy * unitsPerPixel, maxY) };
    },
    moved: () => dragging,
  };
}

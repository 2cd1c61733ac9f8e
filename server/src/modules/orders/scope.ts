import { eq, or, type SQL } from 'drizzle-orm';
import { agents } from '../../db/schema';

/** The agent of `agents` is the viewer or below it: the three levels keep their ancestors on the row. */
export const inSubtreeOf = (viewerId: number): SQL => or(eq(agents.id, viewerId), eq(agents.level1Id, viewerId), eq(agents.level2Id, viewerId))!;

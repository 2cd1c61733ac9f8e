/** Where the batches go: pino's transport stream, whose worker thread writes them out. */
export interface LineTarget {
  write(text: string): unknown;
}

/** How long a line may wait for others before the batch goes. */
const BATCH_MS = 10;
/** A batch this long (in characters) goes at once, whatever its age. */
const BATCH_LENGTH = 64 * 1024;

const open = new Set<BatchedLines>();
let exitHooked = false;

/**
 * The log's lines, handed to the transport a batch at a time. Each hand-over
 * wakes the transport's thread; one per request cost more than the rest of a
 * reply served from memory. A line waits at most `BATCH_MS`, and whatever
 * waits when the process exits is handed over first, before the transport
 * flushes on its own exit hook. Only a killed process loses its last batch,
 * as it would lose what the transport had not yet written.
 */
export class BatchedLines {
  private lines: string[] = [];
  private length = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly target: LineTarget) {
    open.add(this);
    if (!exitHooked) {
      exitHooked = true;
      process.prependListener('exit', () => {
        for (const batch of open) batch.flush();
      });
    }
  }

  write(line: string): boolean {
    this.lines.push(line);
    this.length += line.length;
    if (this.length >= BATCH_LENGTH) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), BATCH_MS).unref();
    return true;
  }

  /** Hands over what waits, now. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.length = 0;
    this.target.write(text);
  }
}

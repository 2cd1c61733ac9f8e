/**
 * Runs at most `slots` tasks at once; the others wait in arrival order. A
 * picture is decoded whole into memory, a few hundred megabytes for one of
 * 40 megapixels, so parallel uploads are decoded a few at a time, not all at once.
 */
export function taskQueue(slots: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (running >= slots) await new Promise<void>((resolve) => waiting.push(resolve));
    else running += 1;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so a newcomer cannot slip in before it.
      const following = waiting.shift();
      if (following) following();
      else running -= 1;
    }
  };
}

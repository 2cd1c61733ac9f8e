import { whenIdle } from './whenIdle';

let drawn: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => {
  drawn = resolve;
});

/** The shell says so once the first page has rendered. */
export function firstScreenDrawn(): void {
  drawn();
}

/** Resolves once the first page has rendered and the browser is idle after it: work that the first screen does not need. */
export function afterFirstScreen(): Promise<void> {
  return firstScreen.then(() => new Promise<void>((resolve) => whenIdle(resolve)));
}

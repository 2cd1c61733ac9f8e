import type { Page } from 'playwright-core';

/** The page path of the page on top of the stack. */
export async function visiblePage(page: Page): Promise<string> {
  return page.locator('section.page-frame:not(.page-frame--hidden)').last().getAttribute('data-page', { timeout: 10_000 }) as Promise<string>;
}

export async function waitForPage(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (p) => {
      const frames = [...document.querySelectorAll('section.page-frame:not(.page-frame--hidden)')];
      return frames.at(-1)?.getAttribute('data-page') === p;
    },
    path,
    { timeout: 15_000 },
  );
}

/** The visible frame, to scope locators to the page on top. */
export const topFrame = (page: Page) => page.locator('section.page-frame:not(.page-frame--hidden)').last();

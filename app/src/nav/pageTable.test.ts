import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENTRY_PAGE, findPage, PAGES, SERVICE_CENTER_PAGE, TABS } from '../pages';

const SOURCES = join(import.meta.dirname, '..');
const appPages = PAGES.filter((entry) => entry.load !== null);

/** Every "/pages/…" path written in the app's own code (tests aside), with the file it stands in. */
function pathsOpenedInTheApp(): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  for (const file of readdirSync(SOURCES, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(ts|vue)$/.test(file) || file.endsWith('.test.ts')) continue;
    const text = readFileSync(join(SOURCES, file), 'utf8');
    for (const match of text.matchAll(/['`]\/(pages\/[\w/]+)/g)) found.push([match[1], file]);
  }
  return found;
}

describe('the page table', () => {
  it('holds each path once', () => {
    expect(new Set(PAGES.map((entry) => entry.path)).size).toBe(PAGES.length);
  });

  // The first page to load pays for transforming most of the app, which takes a while on a busy machine.
  it.each(appPages.map((entry) => [entry.path, entry] as const))(
    'loads a component for %s',
    async (_path, entry) => {
      const module = await entry.load!();
      expect(module.default).toBeTruthy();
    },
    30_000,
  );

  it('has a page with a component for every tab, the start page and the service centre', () => {
    const missing = [...TABS.map((tab) => tab.path), ENTRY_PAGE, SERVICE_CENTER_PAGE].filter((path) => !findPage(path)?.load);
    expect(missing).toEqual([]);
  });

  it('has a page with a component for every path the app opens', () => {
    const opened = pathsOpenedInTheApp();
    expect(opened.length).toBeGreaterThan(50);
    expect(opened.filter(([path]) => !findPage(path)?.load)).toEqual([]);
  });
});

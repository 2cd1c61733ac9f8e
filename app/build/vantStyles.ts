import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin } from 'vite';

const IMPORT_FROM_VANT = /import\s*\{([^}]*)\}\s*from\s*["']vant["']/g;

/**
 * Vant's components and functions are imported by name from "vant" and only those
 * are bundled; this adds the stylesheet of each one (Vant's own resolver names
 * it) to the module that imports it, so a screen's styles load with the screen.
 */
export function vantStyles(): Plugin {
  const resolver = VantResolver();
  const vantRoot = path.dirname(createRequire(import.meta.url).resolve('vant/package.json'));
  const known = new Map<string, string | null>();

  function styleOf(name: string): string | null {
    if (!known.has(name)) {
      const style = resolver.resolve(/^[A-Z]/.test(name) ? `Van${name}` : name)?.sideEffects;
      // Names without a stylesheet of their own (types, helpers) resolve to a folder that does not exist.
      const exists = style !== undefined && fs.existsSync(path.join(vantRoot, `${style.slice('vant/'.length)}.mjs`));
      known.set(name, exists ? style : null);
    }
    return known.get(name)!;
  }

  return {
    name: 'numbrella-vant-styles',
    enforce: 'post',
    // Tests mount components without styles.
    apply: (_config, env) => env.mode !== 'test',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id) || !code.includes('vant')) return null;
      const styles = new Set<string>();
      for (const [, names] of code.matchAll(IMPORT_FROM_VANT)) {
        for (const specifier of names.split(',')) {
          const name = specifier.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
          const style = name && styleOf(name);
          if (style) styles.add(style);
        }
      }
      if (styles.size === 0) return null;
      return { code: [...styles].map((style) => `import '${style}';`).join('\n') + '\n' + code, map: null };
    },
  };
}

import type { Plugin } from 'vite';

// Vant's icon font, inlined into its stylesheet, with a second copy named on its maker's font host.
const INLINED_FONT = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,\s*url\([^)]*\)\s*format\("woff"\))?/g;

/**
 * Writes the icon font as a file of the build beside the stylesheets, so the
 * browser keeps it between releases instead of fetching it again inside every
 * stylesheet that changed; the stylesheets then name the file.
 */
export function iconFontFile(): Plugin {
  let base = '/';
  return {
    name: 'numbrella-icon-font-file',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const fileOf = new Map<string, string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        asset.source = asset.source.replace(INLINED_FONT, (_match, data: string) => {
          let fileName = fileOf.get(data);
          if (!fileName) {
            fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(data, 'base64') }));
            fileOf.set(data, fileName);
          }
          return `url(${base}${fileName}) format("woff2")`;
        });
      }
    },
  };
}

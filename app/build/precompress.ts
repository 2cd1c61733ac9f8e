import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const COMPRESSIBLE = /\.(js|css|svg|json|html)$/;

function filesBelow(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(file) : [file];
  });
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file of the
 * build, at the strongest settings, for the server to send as they are. A copy
 * that would not be smaller is left out.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'numbrella-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      for (const file of filesBelow(outDir).filter((f) => COMPRESSIBLE.test(f))) {
        const body = fs.readFileSync(file);
        const brotli = zlib.brotliCompressSync(body, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        });
        const gzip = zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION });
        if (brotli.length < body.length) fs.writeFileSync(`${file}.br`, brotli);
        if (gzip.length < body.length) fs.writeFileSync(`${file}.gz`, gzip);
      }
    },
  };
}

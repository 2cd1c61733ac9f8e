import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputChunk = Rolldown.OutputChunk;

/**
 * The first page is loaded by the page stack, so the bundler knows it only as a
 * lazy chunk fetched once the app runs. This names its JS (with the chunks it
 * imports) and its CSS in the page's head, to be fetched alongside the entry.
 */
export function preloadPage(pageFile: string): Plugin {
  let base = '/';
  return {
    name: 'numbrella-preload-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(pageFile));
        if (!page) throw new Error(`no chunk for ${pageFile}`);
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: OutputChunk) => {
          if (scripts.has(chunk.fileName) || entries.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.map((file) => byFile.get(file)).forEach((c) => c && visit(c));
        };
        visit(page);
        // crossorigin as on the links that the app's loader adds, so that they find these fetches.
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs: { ...attrs, crossorigin: true }, injectTo: 'head' });
        return [
          ...[...scripts].map((file) => link({ rel: 'modulepreload', href: base + file })),
          ...[...styles].map((file) => link({ rel: 'preload', as: 'style', href: base + file })),
        ];
      },
    },
  };
}

import type { Plugin } from 'vite';
import { parseSync } from 'vite';

const CONTRACT_FILE = /[\\/]contract[\\/]src[\\/][^\\/]+\.ts$/;

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

/**
 * The contract builds its zod schemas at the top of its files. The app takes its
 * paths, constants and types and never runs a schema, but a bundler cannot know that
 * building one has no effect, so it would keep them all, and zod with them. The
 * calls that build a top-level value are marked pure here, so that the values
 * nothing uses are left out.
 */
export function pureSchemas(): Plugin {
  return {
    name: 'numbrella-pure-schemas',
    apply: 'build',
    transform(code, id) {
      if (!CONTRACT_FILE.test(id)) return null;
      const { program } = parseSync(id, code);
      // Every call that builds the value, down to the arguments, but none inside a function: those run later, if ever.
      // A chained call starts where the call it is chained on starts; one mark there covers the chain.
      const starts = new Set<number>();
      const visit = (node: unknown): void => {
        if (Array.isArray(node)) return node.forEach(visit);
        if (typeof node !== 'object' || node === null || typeof (node as Node).type !== 'string') return;
        const { type } = node as Node;
        if (type === 'ArrowFunctionExpression' || type === 'FunctionExpression') return;
        if (type === 'CallExpression' || type === 'NewExpression') starts.add((node as Node).start);
        Object.values(node).forEach(visit);
      };
      for (const statement of program.body as unknown as Node[]) {
        const declaration = (statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement) as Node | null;
        if (declaration?.type === 'VariableDeclaration') (declaration.declarations as Node[]).forEach((d) => visit(d.init));
      }
      if (starts.size === 0) return null;
      let out = code;
      for (const start of [...starts].sort((a, b) => b - a)) out = `${out.slice(0, start)}/* @__PURE__ */ ${out.slice(start)}`;
      return { code: out, map: null };
    },
  };
}

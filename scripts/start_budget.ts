import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The most JavaScript, gzip-compressed, that may load before the sign-in screen is interactive. */
export const START_BUDGET_BYTES = 200 * 1024;

/** A size as the budget counts it: gzip at its highest level, as the start-up benchmark does. */
export function gzipSize(code: string | Uint8Array): number {
  return gzipSync(code, { level: 9 }).length;
}

/** What the check reads of a built chunk. */
export interface BuiltChunk {
  readonly fileName: string;
  readonly code: string;
  readonly isEntry: boolean;
  /** The chunks it loads as soon as it runs. */
  readonly imports: readonly string[];
  readonly moduleIds: readonly string[];
}

/**
 * The chunks that load before the sign-in screen: the entry, the chunks holding `roots` (the
 * modules the first page imports on its way to the sign-in screen) and every chunk they load as
 * soon as they run. A root that no chunk holds is an error, so that a renamed file cannot slip
 * through.
 */
export function startChunks(chunks: readonly BuiltChunk[], roots: readonly string[]): BuiltChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const pending = chunks.filter((chunk) => chunk.isEntry);
  for (const root of roots) {
    const holder = chunks.find((chunk) => chunk.moduleIds.includes(root));
    if (holder === undefined) throw new Error(`No chunk holds the start module ${root}.`);
    pending.push(holder);
  }
  const found = new Map<string, BuiltChunk>();
  for (let chunk = pending.pop(); chunk !== undefined; chunk = pending.pop()) {
    if (found.has(chunk.fileName)) continue;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported !== undefined) pending.push(imported);
    }
  }
  return [...found.values()];
}

/** A start module, or a list of modules only one of which loads (each language's catalogue). */
export type StartRoot = string | readonly string[];

/**
 * The chunks that load before the sign-in screen when, of each list of alternatives, the one
 * whose chunks weigh most (by `size`) is the one that loads.
 */
export function heaviestStart(
  chunks: readonly BuiltChunk[],
  roots: readonly StartRoot[],
  size: (chunk: BuiltChunk) => number,
): BuiltChunk[] {
  let chosen = roots.filter((root): root is string => typeof root === 'string');
  for (const choice of roots.filter((root) => typeof root !== 'string')) {
    const weight = (alternative: string) =>
      startChunks(chunks, [...chosen, alternative]).reduce((sum, chunk) => sum + size(chunk), 0);
    const heaviest = choice.reduce((best, next) => (weight(next) > weight(best) ? next : best));
    chosen = [...chosen, heaviest];
  }
  return startChunks(chunks, chosen);
}

const LIBRARY = /[\\/]node_modules[\\/]/;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Fails the build when the chunks that may load before the sign-in screen exceed the budget,
 * naming the largest. `roots` are paths from the project folder; of a list of them, only the
 * heaviest counts. The count errs on the high side
 * (a library's dynamic imports count whether or not they run); the start-up benchmark measures
 * what the browser really fetches.
 */
export function startBudget(roots: readonly StartRoot[]): Plugin {
  const rootIds = roots.map((root) =>
    typeof root === 'string' ? path.resolve(root) : root.map((each) => path.resolve(each)),
  );
  return {
    name: 'quorvane:start-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const outputs = Object.values(bundle).flatMap((output) =>
        output.type === 'chunk' ? [output] : [],
      );
      const chunkOf = new Map(
        outputs.flatMap((chunk) => chunk.moduleIds.map((id) => [id, chunk.fileName] as const)),
      );
      // A chunk loads its static imports and may load what a library in it imports dynamically
      // (Ionic fetches some of its helpers once it starts, Capacitor a plugin's web layer on its
      // first call), so those count too; the app's own dynamic imports wait for their screens.
      const chunks = outputs.map((chunk) => ({
        ...chunk,
        imports: [
          ...chunk.imports,
          ...chunk.moduleIds
            .filter((id) => LIBRARY.test(id))
            .flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
            .flatMap((id) => chunkOf.get(id) ?? []),
        ],
      }));
      const sizes = new Map<string, number>();
      const sizeOf = (chunk: BuiltChunk) => {
        const known = sizes.get(chunk.fileName) ?? gzipSize(chunk.code);
        sizes.set(chunk.fileName, known);
        return known;
      };
      const sized = heaviestStart(chunks, rootIds, sizeOf)
        .map((chunk) => ({ name: chunk.fileName, bytes: sizeOf(chunk) }))
        .sort((a, b) => b.bytes - a.bytes);
      const total = sized.reduce((sum, chunk) => sum + chunk.bytes, 0);
      if (total <= START_BUDGET_BYTES) {
        console.log(
          `JavaScript that may load before the sign-in screen: ${kb(total)} gzip ` +
            `(budget ${kb(START_BUDGET_BYTES)}).`,
        );
        return;
      }
      const largest = sized
        .slice(0, 5)
        .map((chunk) => `  ${kb(chunk.bytes)}  ${chunk.name}`)
        .join('\n');
      this.error(
        `The JavaScript that may load before the sign-in screen comes to ${kb(total)} gzip, ` +
          `over the budget of ${kb(START_BUDGET_BYTES)}. The largest chunks:\n${largest}`,
      );
    },
  };
}

// The first screen's JavaScript budget, checked by `npm test`: builds the app in memory and sums
// the gzipped size of what the browser loads before the splash screen runs: the entry chunk, the
// app it starts (index.html's loader imports it once the first frame is painted) and every chunk
// those import statically. Screens loaded on demand do not count. Prints the figure and the
// largest modules every time, and fails when the sum is over the budget.
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

/** The one budget: the first screen's JavaScript, gzipped, in KiB. */
const FIRST_SCREEN_JS_BUDGET_KIB = 232;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Chunk = Rolldown.OutputChunk;

/** The entry chunk, the chunks it imports itself, and everything those import statically. */
function firstScreenChunks(chunks: Chunk[]): Chunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('The build has no entry chunk.');
  const seen = new Set<string>();
  const visit = (chunk: Chunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  visit(entry);
  for (const name of entry.dynamicImports) {
    const started = byName.get(name);
    if (started) visit(started);
  }
  return [...seen].map((name) => byName.get(name)!);
}

function kib(bytes: number): string {
  return (bytes / 1024).toFixed(1) + ' KiB';
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Minified bytes per source file of one chunk, read from its source map's mappings. */
function bytesPerSource(code: string, map: Rolldown.SourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const text = lines[lineIndex] ?? '';
    const segments: { column: number; source: number | null }[] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length > 1) source += fields[1] ?? 0;
      segments.push({ column, source: fields.length > 1 ? source : null });
    }
    segments.forEach((s, i) => {
      if (s.source === null) return;
      const end = segments[i + 1]?.column ?? text.length;
      const name = map.sources[s.source] ?? '?';
      sizes.set(name, (sizes.get(name) ?? 0) + Buffer.byteLength(text.slice(s.column, end)));
    });
  });
  return sizes;
}

function moduleName(id: string): string {
  const inPackages = id.lastIndexOf('node_modules/');
  if (inPackages >= 0) return id.slice(inPackages + 'node_modules/'.length);
  return path.relative(root, id.replace(/\?.*$/, ''));
}

async function main(): Promise<void> {
  const result = await build({
    root,
    logLevel: 'error',
    build: { write: false, reportCompressedSize: false, sourcemap: true },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((o) => o.output.filter((f): f is Chunk => f.type === 'chunk'));
  const first = firstScreenChunks(chunks);
  const gzipped = first.reduce((sum, c) => sum + gzipSync(c.code).length, 0);
  const raw = first.reduce((sum, c) => sum + Buffer.byteLength(c.code), 0);

  const perModule = new Map<string, number>();
  for (const chunk of first) {
    if (!chunk.map) continue;
    for (const [source, size] of bytesPerSource(chunk.code, chunk.map)) {
      const name = moduleName(path.resolve(root, 'dist', path.dirname(chunk.fileName), source));
      perModule.set(name, (perModule.get(name) ?? 0) + size);
    }
  }
  const modules = [...perModule]
    .map(([id, size]) => ({ id, size }))
    .sort((a, b) => b.size - a.size)
    .slice(0, 5);

  const budget = FIRST_SCREEN_JS_BUDGET_KIB * 1024;
  console.log(
    `First-screen JavaScript: ${kib(gzipped)} gzipped (${kib(raw)} minified) in ` +
      `${first.length} chunk(s); budget ${kib(budget)} gzipped.`,
  );
  console.log('Largest modules (minified):');
  for (const m of modules) console.log(`  ${kib(m.size).padStart(10)}  ${m.id}`);
  if (gzipped > budget) {
    console.error(
      `\nThe first screen's JavaScript is ${kib(gzipped - budget)} over its budget. Load what ` +
        'the splash and login screens do not show with the screens that use it (see README, ' +
        'Layout), or raise FIRST_SCREEN_JS_BUDGET_KIB in scripts/check-first-screen-size.ts ' +
        'if the cost is meant.',
    );
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});

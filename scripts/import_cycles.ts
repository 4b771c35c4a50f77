// Finds import loops in the app's and the benchmarks' sources, type-only imports included
// (ESLint's import/no-cycle skips those, and a loop of types still ties the files together).
// A plain path that has a `.web.ts` sibling leads to both files, as the two builds take one each.
//   npx tsx scripts/import_cycles.ts        (part of npm run lint)
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const projectRoot = path.resolve(__dirname, '..');
const roots = ['src', 'bench'];
const extensions = ['.ts', '.tsx'];

function sources(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sources(full));
    else if (extensions.includes(path.extname(entry.name))) found.push(full);
  }
  return found;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The files of this tree that an import of `spec` from `file` reaches. */
function targets(file: string, spec: string): string[] {
  if (!spec.startsWith('.')) return [];
  const base = path.resolve(path.dirname(file), spec);
  const reached: string[] = [];
  for (const ending of ['', ...extensions, '.web.ts', '.web.tsx', '/index.ts', '/index.tsx']) {
    const candidate = base + ending;
    if (isFile(candidate)) reached.push(candidate);
  }
  // A path naming a file exactly (with its extension) reaches that file alone.
  return reached.includes(base) ? [base] : reached;
}

function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const edges = info.importedFiles
      .flatMap((imported) => targets(file, imported.fileName))
      // A file that names itself in a type (its own module's type) makes no loop.
      .filter((target) => target !== file);
    graph.set(file, [...new Set(edges)]);
  }
  return graph;
}

/** The groups of two or more files that reach each other (Tarjan's strongly connected parts). */
function loops(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];

  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) === index.get(file)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

const files = roots.flatMap((root) => sources(path.join(projectRoot, root)));
const found = loops(importGraph(files));
if (found.length > 0) {
  for (const group of found) {
    console.error(
      `import loop: ${group.map((file) => path.relative(projectRoot, file)).join(' ⇄ ')}`,
    );
  }
  process.exit(1);
}
console.log(`import_cycles: no import loop among ${files.length} files`);

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// static imports and re-exports (type-only ones too: they tie the records together just the same),
// side-effect imports and imports on demand
const importPattern =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) ? [full] : [];
  });
}

// `@/` is the source root; packages and style sheets are no part of the graph
function resolve(root: string, from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = path.join(root, spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return null;
  const found = [base, `${base}.ts`, `${base}.tsx`].find((f) => /\.tsx?$/.test(f) && existsSync(f));
  return found ?? null;
}

/** The feature a source file belongs to (`tickets` for `feature/tickets/...`), or null. */
function featureOf(root: string, file: string): string | null {
  const parts = path.relative(root, file).split(path.sep);
  return parts[0] === 'feature' && parts.length > 2 ? parts[1] : null;
}

/**
 * Every circle of imports under `root` that joins files of two or more features, as the
 * files of each circle (paths relative to `root`, sorted).
 */
export function crossFeatureCycles(root: string): string[][] {
  const files = sourceFiles(root);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(importPattern)].map((m) => resolve(root, file, m[1] ?? m[2] ?? m[3]));
    edges.set(
      file,
      targets.filter((t): t is string => t !== null),
    );
  }
  // strongly connected components (Tarjan)
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    components.push(component);
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return components
    .filter((c) => new Set(c.map((f) => featureOf(root, f)).filter((f) => f !== null)).size > 1)
    .map((c) => c.map((f) => path.relative(root, f).split(path.sep).join('/')).sort());
}

// The JavaScript a fresh start fetches before the login form can be used, from the build manifest
// (gzip -6): the entry and the login screen's chunk, with all their static imports.
// CLI: node build/login_route_size.mjs [DIST=dist] [--budget KB, default the ceiling]   (exit 1 when over it)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** What that JavaScript should weigh, gzip, in KB of 1,000 bytes; the benchmark reports against it. */
export const loginRouteBudgetKb = 165;
/** The most it may weigh today: the test command fails when a change makes the login route heavier. */
export const loginRouteCeilingKb = 151;
export const loginScreenModule = 'src/feature/auth/presentation/screens/login/login_screen.tsx';

/** Files and gzip bytes of the login route's JavaScript in the build at `dist`. */
export function loginRouteSize(dist) {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
  for (const key of ['index.html', loginScreenModule]) {
    if (!manifest[key]) throw new Error(`the build manifest has no entry for ${key}`);
  }
  const keys = new Set();
  const walk = (key) => {
    if (keys.has(key)) return;
    keys.add(key);
    for (const imported of manifest[key].imports ?? []) walk(imported);
  };
  walk('index.html');
  walk(loginScreenModule);
  const files = [...keys]
    .map((key) => manifest[key].file)
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({ file, gzip: gzipSync(readFileSync(path.join(dist, file)), { level: 6 }).length }))
    .sort((a, b) => b.gzip - a.gzip);
  return { files, gzip: files.reduce((sum, f) => sum + f.gzip, 0) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--budget');
  const budget = at >= 0 ? Number(args.splice(at, 2)[1]) : loginRouteCeilingKb;
  const dist = path.resolve(args[0] ?? 'dist');
  const { files, gzip } = loginRouteSize(dist);
  const kb = (bytes) => (bytes / 1000).toFixed(1);
  for (const f of files.slice(0, 8)) console.log(`${kb(f.gzip).padStart(8)} KB  ${f.file}`);
  const verdict = gzip <= budget * 1000 ? 'within' : 'over';
  console.log(`login route JS: ${kb(gzip)} KB gzip in ${files.length} files, ${verdict} the budget of ${budget} KB`);
  if (verdict === 'over') process.exitCode = 1;
}

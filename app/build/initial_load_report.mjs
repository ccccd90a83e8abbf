// Builds the app in memory and prints what index.html loads before the first page
// (the entry chunk, its static imports and their CSS) in gzip bytes, then the biggest
// packages and source folders in it. Run from app/: node build/initial_load_report.mjs
import { build } from 'vite';
import { gzipSync } from 'node:zlib';

const bundle = {};
await build({
  root: process.cwd(),
  logLevel: 'silent',
  build: { write: false },
  plugins: [{ name: 'initial-load-report', generateBundle: (_options, output) => Object.assign(bundle, output) }],
});
const entry = Object.values(bundle).find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
const initial = new Set();
const pending = [entry.fileName];
while (pending.length) {
  const file = pending.pop();
  if (initial.has(file)) continue;
  initial.add(file);
  pending.push(...bundle[file].imports);
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const owners = new Map();
let total = 0;
for (const file of initial) {
  const chunk = bundle[file];
  const size = gzipSync(chunk.code).length;
  total += size;
  console.log(`${kb(size).padStart(10)} gz  ${file}`);
  for (const css of chunk.viteMetadata?.importedCss ?? []) {
    const cssSize = gzipSync(bundle[css].source).length;
    total += cssSize;
    console.log(`${kb(cssSize).padStart(10)} gz  ${css}`);
  }
  for (const [id, module] of Object.entries(chunk.modules)) {
    const owner = id.includes('node_modules')
      ? id.replace(/.*node_modules\/((@[^/]+\/)?[^/]+).*/, '$1')
      : id.replace(/.*\/src\//, 'src/').replace(/\/[^/]+$/, '/');
    owners.set(owner, (owners.get(owner) ?? 0) + module.renderedLength);
  }
}
console.log(`${kb(total).padStart(10)} gz  in all before the first page\n`);
for (const [owner, size] of [...owners].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
  console.log(`${kb(size).padStart(10)} raw ${owner}`);
}

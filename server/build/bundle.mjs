// Compiles the server and its commands into dist/ once, so that they run on Node itself: one file per entry
// point, packages left to node_modules. Relative imports in src/ carry no extension, which Node alone cannot resolve.
import { build } from 'esbuild';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const commands = readdirSync(path.join(serverRoot, 'src', 'commands'))
  .filter((name) => name.endsWith('.ts') && name !== 'data_folder.ts')
  .map((name) => `src/commands/${name}`);

export const entryPoints = ['src/server.ts', ...commands];

const { outputFiles } = await build({
  absWorkingDir: serverRoot,
  entryPoints,
  outbase: 'src',
  outdir: 'dist',
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node22',
  sourcemap: true,
  logLevel: 'warning',
  write: false,
});

// a server or command may be starting from dist/ while another builds it (two instances, parallel tests): each file
// is replaced whole by a rename, and left alone when it is already what the build made
for (const file of outputFiles) {
  let current;
  try {
    current = readFileSync(file.path);
  } catch {
    current = undefined;
  }
  if (current?.equals(file.contents)) continue;
  mkdirSync(path.dirname(file.path), { recursive: true });
  const temporary = `${file.path}.${process.pid}.tmp`;
  writeFileSync(temporary, file.contents);
  renameSync(temporary, file.path);
}

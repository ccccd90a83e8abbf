// Imported first by the start and test commands: on an unsupported Node they stop with one line
// instead of failing later in a way that does not point at the Node version.
// (kept to syntax that old Node versions still parse)
import { readFileSync } from 'node:fs';

const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const wanted = /^>=\s*(\d+)\.(\d+)/.exec(manifest.engines.node);
const [major, minor] = process.versions.node.split('.').map(Number);
if (wanted && (major < Number(wanted[1]) || (major === Number(wanted[1]) && minor < Number(wanted[2])))) {
  console.error(
    `This project needs Node ${wanted[1]}.${wanted[2]} or newer (Node 24 LTS, see .nvmrc); this is Node ${process.version}.`,
  );
  process.exit(1);
}

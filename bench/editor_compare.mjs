// node bench/editor_compare.mjs <built app folder> [<another> …]: the editor-open time of each build, taps
// interleaved (A B A B …) so every build sees the same machine. BENCH_EDITOR_TAPS taps each (default 7).
import path from 'node:path';
import { launch, median } from './lib/browser.mjs';
import { signedInStore, startCompanion } from './lib/servers.mjs';
import { oneEditorOpen } from './lib/signed_in.mjs';

const folders = process.argv.slice(2).map((f) => path.resolve(f));
if (folders.length === 0) {
  console.error('usage: node bench/editor_compare.mjs <built app folder> [<another> …]');
  process.exit(2);
}
const taps = Number(process.env.BENCH_EDITOR_TAPS ?? 7);
const employee = 'sara@palm-trading.example.com';

const servers = [];
const browser = await launch();
try {
  for (const folder of folders) servers.push(await startCompanion(folder, { SEED_TICKETS: '10000', PAGE_SIZE: '50' }));
  const stores = await Promise.all(servers.map((s) => signedInStore(s.url, employee)));
  const times = folders.map(() => []);
  for (let tap = 0; tap < taps; tap++) {
    for (const [i, server] of servers.entries()) times[i].push(await oneEditorOpen(browser, server.url, stores[i], 4));
  }
  for (const [i, folder] of folders.entries()) {
    const t = times[i];
    const all = t.map((v) => Math.round(v)).join(', ');
    console.log(
      `${folder}: median ${Math.round(median(t))} ms, ${Math.round(Math.min(...t))}–${Math.round(Math.max(...t))} (${all})`,
    );
  }
} finally {
  await browser.close();
  for (const server of servers) await server.stop();
}

// npm run bench: builds the app, serves it from the companion server with a 10,000-ticket seed, and measures it
// beside a plain HTML login page. Every figure is printed with its budget and whether it was met.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loginRouteBudgetKb, loginRouteSize } from '../app/build/login_route_size.mjs';
import { lighthouseScore } from './lib/lighthouse.mjs';
import { editorOpens, longList } from './lib/signed_in.mjs';
import { buildApp, signedInStore, startCompanion, startPlainPage } from './lib/servers.mjs';
import { coldStarts } from './lib/startup.mjs';

/**
 * `coldRuns` counts loads per page, so 11 means 22 loads with the plain page included.
 * `seedTickets` has to stay well above `listTarget`, because `longList` throws when scrolling ends
 * with fewer tickets than its target.
 */
const settings = {
  coldRuns: Number(process.env.BENCH_COLD_RUNS ?? 11),
  lighthouseRuns: Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3),
  cpuThrottle: 4,
  seedTickets: 10_000,
  listTarget: 1_000,
  editorTaps: Number(process.env.BENCH_EDITOR_TAPS ?? 5),
};
// the designed splash: an 800 ms fade, then a 2,500 ms hold
const designedSplashMs = 3_300;
const employee = 'sara@palm-trading.example.com';

const rows = [];
/**
 * The caller decides `met`; this prints the line at once and keeps the row for the tally at the
 * end, so figures already measured survive a later step that throws.
 */
function report(name, value, budget, met) {
  rows.push({ name, value, budget, met });
  console.log(`  ${met ? 'met   ' : 'MISSED'}  ${name}: ${value} (budget ${budget})`);
}

const work = mkdtempSync(path.join(os.tmpdir(), 'helpdesk-bench-app-'));
/**
 * Each server's `stop` is pushed as soon as that server is up, so a failure halfway still ends
 * exactly those that were started.
 */
const stops = [];
try {
  // BENCH_DIST measures an existing build (an earlier release, for a before/after comparison)
  const dist = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(work, 'dist');
  // A build given in BENCH_DIST is used where it lies, outside `work`, so the cleanup at the end
  // does not delete it.
  if (!process.env.BENCH_DIST) {
    console.log('building the app…');
    buildApp(dist);
  }
  const size = loginRouteSize(dist);
  // Counts 1,000 bytes to the KB, not 1,024: 150,000 bytes are reported as 150.0 KB. The budget is
  // compared with the unrounded number.
  const kb = size.gzip / 1000;
  report('login route JS, gzip', `${kb.toFixed(1)} KB`, `≤ ${loginRouteBudgetKb} KB`, kb <= loginRouteBudgetKb);

  console.log(`starting the companion server with ${settings.seedTickets} extra tickets…`);
  // pages of 50 keep the scroll to 1,000 tickets short; the list's work per card is the same
  const server = await startCompanion(dist, { SEED_TICKETS: String(settings.seedTickets), PAGE_SIZE: '50' });
  stops.push(server.stop);
  const plain = await startPlainPage();
  stops.push(plain.stop);

  console.log(`${settings.coldRuns} cold loads each at ${settings.cpuThrottle}x CPU, interleaved with the plain page…`);
  // Results come back in the order of the targets, so the plain page has to stay first in the list
  // to match `reference`.
  const [reference, app] = await coldStarts(
    [
      { url: plain.url, selector: '#email' },
      { url: server.url, selector: 'ion-input input' },
    ],
    settings.coldRuns,
    settings.cpuThrottle,
  );
  // Judged as a ratio, so a slower machine that delays both pages alike does not by itself miss
  // the budget: 900 ms against 800 ms is 1.13× and passes.
  const fcpRatio = app.fcp / reference.fcp;
  report(
    'first contentful paint',
    `${fcpRatio.toFixed(2)}× plain (${Math.round(app.fcp)} ms vs ${Math.round(reference.fcp)} ms)`,
    '≤ 1.2× plain',
    fcpRatio <= 1.2,
  );
  // Here the limit is absolute, 3,300 + 400 = 3,700 ms; the ratio to the plain page is printed for
  // information only.
  const usable = app.visible;
  report(
    'usable login form on a fresh start',
    `${Math.round(usable)} ms, ${(usable / reference.visible).toFixed(1)}× plain (${Math.round(reference.visible)} ms)`,
    `≤ ${designedSplashMs + 400} ms (designed splash ${designedSplashMs} ms + 400)`,
    usable <= designedSplashMs + 400,
  );

  console.log(`Lighthouse mobile, ${settings.lighthouseRuns} runs…`);
  const lighthouse = await lighthouseScore(server.url, settings.lighthouseRuns);
  report(
    'Lighthouse mobile performance, median',
    `${lighthouse.score} (runs ${lighthouse.scores.join(', ')}; FCP ${Math.round(lighthouse.fcp)} ms, LCP ${Math.round(lighthouse.lcp)} ms, TBT ${Math.round(lighthouse.tbt)} ms)`,
    '≥ 95',
    lighthouse.score >= 95,
  );

  console.log(`scrolling ${settings.listTarget} tickets…`);
  const store = await signedInStore(server.url, employee);
  const list = await longList(server.url, store, settings.listTarget, settings.cpuThrottle);
  report(
    `elements in the list container with ${list.loaded} tickets loaded`,
    `${list.atTarget.list} light DOM (${list.atTarget.listWithShadow} with shadow roots)`,
    '≤ 120',
    list.atTarget.list <= 120,
  );
  // Relative to the count at 100 tickets, and absolute, so shrinking counts as much as growing:
  // 1,500 elements going to 1,620 is a drift of 0.08, printed as 8.0 % and met. A list that kept a
  // node for every loaded card would fail here.
  const drift = Math.abs(list.atTarget.document - list.at100.document) / list.at100.document;
  report(
    'document elements at 100 and at 1,000 tickets',
    `${list.at100.document} and ${list.atTarget.document} (${(drift * 100).toFixed(1)} %)`,
    'within ±10 %',
    drift <= 0.1,
  );
  report('longest task while scrolling', `${Math.round(list.longestTask)} ms`, '≤ 200 ms', list.longestTask <= 200);

  console.log(`opening the ticket editor after sign-in, ${settings.editorTaps} taps…`);
  const editor = await editorOpens(
    server.url,
    await signedInStore(server.url, employee),
    settings.editorTaps,
    settings.cpuThrottle,
  );
  report(
    'ticket editor open, tap to toolbar taking input, median',
    `${Math.round(editor.median)} ms (${Math.round(editor.min)}–${Math.round(editor.max)} ms over ${editor.times.length} taps)`,
    '≤ 600 ms',
    editor.median <= 600,
  );
} catch (error) {
  // Exit code 2 means the bench itself broke, 1 that it ran through but missed a budget.
  console.error(`bench: ${error instanceof Error ? error.stack : error}`);
  process.exitCode = 2;
} finally {
  // Stops in reverse order of starting. A failing stop is swallowed so that the other one and the
  // folder removal still run; the build folder goes last because the server serves from it.
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
  rmSync(work, { recursive: true, force: true });
}

// Also runs after a failure, counting only the rows reached: a crash after four figures prints "…
// of 4". The exit code 2 set by such a crash is not lowered to 1.
if (rows.length) {
  const missed = rows.filter((r) => !r.met).length;
  console.log(
    `\n${rows.length - missed} of ${rows.length} budgets met (CPU ${settings.cpuThrottle}x, Chromium ${process.env.CHROMIUM_PATH ?? 'from PATH'})`,
  );
  if (missed && !process.exitCode) process.exitCode = 1;
}

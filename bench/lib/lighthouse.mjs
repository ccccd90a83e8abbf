// Lighthouse's mobile preset (simulated throttling) on a URL, in Chromium started by Lighthouse itself.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromiumFlags, chromiumPath, median } from './browser.mjs';

/**
 * Resolves the path of the CLI script itself, so each run can start it with the Node binary
 * already running (`process.execPath`), with no `lighthouse` command needed on the PATH.
 */
const cli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');

/** Median performance score (0–100) of `runs` Lighthouse runs, with the median metrics. */
export async function lighthouseScore(url, runs) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'helpdesk-lighthouse-'));
  const results = [];
  try {
    for (let i = 0; i < runs; i++) {
      const out = path.join(folder, `run${i}.json`);
      // Awaited inside the loop, so the runs follow one another; side by side they would compete
      // for the CPU and spoil each other's timings. A non-zero exit rejects and ends the whole
      // measurement.
      await promisify(execFile)(
        process.execPath,
        [
          cli,
          url,
          '--quiet',
          '--only-categories=performance',
          '--form-factor=mobile',
          '--output=json',
          `--output-path=${out}`,
          `--chrome-flags=${chromiumFlags.join(' ')}`,
        ],
        { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
      );
      const report = JSON.parse(readFileSync(out, 'utf8'));
      // A page that failed to load can still leave a report with a null score, and `null * 100` is
      // 0: without this throw it would enter the median as a real zero.
      if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`);
      results.push({
        score: Math.round(report.categories.performance.score * 100),
        fcp: report.audits['first-contentful-paint'].numericValue,
        lcp: report.audits['largest-contentful-paint'].numericValue,
        tbt: report.audits['total-blocking-time'].numericValue,
      });
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  // Takes each metric's median separately, so the four figures may come from different runs.
  const of = (key) => median(results.map((r) => r[key]));
  return { score: of('score'), fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), scores: results.map((r) => r.score) };
}

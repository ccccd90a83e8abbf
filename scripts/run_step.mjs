import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Runs one command with inherited output and says how it went: `passed`, `failed` or `skipped`, with its time and
 * a note. A step may write one line to the file named by STEP_NOTE_FILE; a note that starts with "skipped" marks
 * the step skipped although it exited 0 (the PostgreSQL suite where PostgreSQL cannot be had).
 */
export function runStep(title, command, args, options = {}) {
  const started = Date.now();
  console.log(`\n▶ ${title}`);
  const noteDir = mkdtempSync(path.join(tmpdir(), 'step-note-'));
  const noteFile = path.join(noteDir, 'note');
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    ...options,
    env: { ...(options.env ?? process.env), STEP_NOTE_FILE: noteFile },
  });
  let note = '';
  try {
    note = readFileSync(noteFile, 'utf8').trim();
  } catch {
    // the step had nothing to say
  }
  rmSync(noteDir, { recursive: true, force: true });
  const seconds = (Date.now() - started) / 1000;
  const step = { title, seconds, note, signal: result.signal };
  if (result.status === 0) {
    const outcome = /^skipped\b/i.test(note) ? 'skipped' : 'passed';
    console.log(`${outcome === 'passed' ? '✔' : '–'} ${title} ${outcome} (${seconds.toFixed(1)} s)`);
    return { ...step, outcome };
  }
  const why = result.error
    ? `${result.error.message}`
    : result.signal
      ? `ended by ${result.signal}`
      : `exit ${result.status}`;
  console.error(`✖ ${title} failed after ${seconds.toFixed(1)} s (${why})`);
  return { ...step, outcome: 'failed', note: note || why };
}

/** As runStep, but stops the whole script when the step fails. */
export function runStepOrStop(title, command, args, options = {}) {
  const step = runStep(title, command, args, options);
  if (step.outcome === 'failed') process.exit(1);
  return step;
}

/** A step that could not be run at all, reported like the others. */
export function notRun(title, note) {
  console.error(`\n✖ ${title} could not run: ${note}`);
  return { title, seconds: 0, note, outcome: 'failed' };
}

/** The closing table: step, result, time and note; the last line counts the steps. */
export function report(steps, totalSeconds) {
  const rows = steps.map((s) => [s.title, s.outcome, `${s.seconds.toFixed(1)} s`, s.note ?? '']);
  const header = ['step', 'result', 'time', 'note'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => (i === 2 ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  const count = (outcome) => steps.filter((s) => s.outcome === outcome).length;
  console.log(`\n${line(header)}\n${line(widths.map((w) => '-'.repeat(w)))}`);
  for (const r of rows) console.log(line(r));
  console.log(`\nAll steps in ${totalSeconds.toFixed(0)} s`);
  const skipped = count('skipped');
  console.log(`steps: ${count('passed')} passed, ${count('failed')} failed${skipped ? `, ${skipped} skipped` : ''}`);
}

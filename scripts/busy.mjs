// Runs a command while every core spins, as on a busy build server or a slow phone:
//   node scripts/busy.mjs [--minutes N] [--throttle RATE] -- <command> [args...]
//   node scripts/busy.mjs [--minutes N] [--throttle RATE] [journey arguments...]
// Without a command it runs the journeys, with whatever arguments follow (files, --repeat-each). The spinning threads live in this process, so they end
// with it (whatever ends it), and each stops on its own after the time limit.
import { spawn } from 'node:child_process';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const args = process.argv.slice(2);
let minutes = 30;
let throttle = process.env.E2E_CPU_THROTTLE ?? '4';
while (args[0] === '--minutes' || args[0] === '--throttle') {
  const [flag, value] = args.splice(0, 2);
  if (flag === '--minutes' && Number(value) > 0) minutes = Number(value);
  else if (flag === '--throttle' && Number(value) >= 1) throttle = value;
  else {
    console.error(`busy: ${flag} needs a number, not ${value}`);
    process.exit(2);
  }
}
const command = args[0] === '--' ? args.slice(1) : ['npm', 'test', '-w', 'e2e', '--', ...args];
if (command.length === 0) command.push('npm', 'test', '-w', 'e2e');

const until = Date.now() + minutes * 60_000;
const spin = `
  const { workerData } = require('node:worker_threads');
  let x = 0;
  while (Date.now() < workerData) for (let i = 0; i < 1e6; i++) x = (x * 31 + i) | 0;
`;
const cores = os.availableParallelism();
for (let i = 0; i < cores; i++) new Worker(spin, { eval: true, workerData: until }).unref();
console.log(`busy: ${cores} spinning threads for at most ${minutes} min, browser CPU slowed ${throttle}×`);

const child = spawn(command[0], command.slice(1), {
  stdio: 'inherit',
  env: { ...process.env, E2E_CPU_THROTTLE: throttle },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
child.on('error', (error) => {
  console.error(`busy: cannot run ${command[0]}: ${error.message}`);
  process.exit(1);
});

#!/usr/bin/env node
// `npm test`: every check, in lanes that run side by side. A lane's steps run one after the
// other; each step's output is printed whole when it ends, under a line naming it, so parallel
// steps never interleave. Every step runs even when another fails; the run ends with a table of
// all steps and exits non-zero if any failed.
import { spawn } from 'node:child_process';

/**
 * The lanes. The browser journeys (a web build, then Chromium) and the native bundles are the
 * longest roads, so each has a lane of its own from the start, as have the unit tests; the type
 * check, the lint and the server and contract tests (mostly waiting on sockets and disk) share
 * the fourth.
 */
const LANES = [['test:e2e'], ['test:native'], ['test:unit'], ['typecheck', 'lint', 'test:server', 'test:contract']];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs `npm run <script>`, keeping its output; resolves with its exit code and output. */
function runScript(script) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.once('error', (error) => resolve({ code: 127, output: `cannot run npm: ${error.message}\n` }));
    child.once('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString() }));
  });
}

async function runLane(steps, results, started) {
  for (const script of steps) {
    const begun = Date.now();
    const { code, output } = await runScript(script);
    const result = { script, code, ms: Date.now() - begun, endedAt: Date.now() - started };
    results.push(result);
    const verdict = code === 0 ? 'passed' : `FAILED (exit code ${code})`;
    process.stdout.write(`\n━━━ ${script}: ${verdict} in ${seconds(result.ms)} ━━━\n${output}${output.endsWith('\n') ? '' : '\n'}`);
    process.stdout.write(`━━━ end of ${script}: ${verdict} ━━━\n`);
  }
}

async function main() {
  const started = Date.now();
  console.log(`npm test: ${LANES.map((lane) => lane.join(' → ')).join('  |  ')}`);
  const results = [];
  await Promise.all(LANES.map((lane) => runLane(lane, results, started)));
  const failed = results.filter((result) => result.code !== 0);
  console.log('\nstep            result   took      ended at');
  for (const { script, code, ms, endedAt } of results) {
    console.log(`${script.padEnd(16)}${(code === 0 ? 'passed' : 'FAILED').padEnd(9)}${seconds(ms).padStart(8)}  ${seconds(endedAt).padStart(9)}`);
  }
  console.log(failed.length === 0 ? `\nnpm test: all passed in ${seconds(Date.now() - started)}` : `\nnpm test: FAILED: ${failed.map((result) => result.script).join(', ')}`);
  return failed.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);

#!/usr/bin/env node
// Runs a command with the Firebase Auth emulator up:
//   node scripts/with_auth_emulator.mjs <command...>
// Starts the emulator on free loopback ports, turns on e-mail enumeration protection (as real
// projects have it), gives the command FIREBASE_AUTH_EMULATOR_HOST, stops the emulator after
// the command and exits with the command's code. An emulator that does not start is a failure.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The emulator is started under this id and the config request names it in its path, so both must
 * use the same one.
 */
const PROJECT_ID = 'demo-spoolkeep';
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 10_000;

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: node scripts/with_auth_emulator.mjs <command...>');
  process.exit(2);
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe server has closed, so the emulator can bind the number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the emulator in its own process group, with a config of its own in a temp dir. */
async function startEmulator(dir) {
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const config = path.join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { port: auth, host: HOST },
        hub: { port: hub, host: HOST },
        logging: { port: logging, host: HOST },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // Resolved from this script's location, since the child's working directory is the temp dir.
  // Running the file with node directly makes the child the CLI itself, with no wrapper process
  // between.
  const cli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  // Run from the temp dir so the CLI's debug log does not land in the repository.
  const child = spawn(process.execPath, [cli, '--config', config, 'emulators:start', '--only', 'auth', '--project', PROJECT_ID], {
    cwd: dir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1' },
  });
  // Both streams are drained as they arrive, since a full pipe would stall the emulator; the text
  // is printed only when startup fails.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Listens from the start, so an early exit is not missed. Both the readiness wait and the stop
  // use this promise.
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  return { child, host: `${HOST}:${auth}`, output: () => output, exited };
}

/**
 * A refused connection or a body that is not JSON counts as not ready yet, so the caller can keep
 * polling.
 */
async function answers(host) {
  try {
    const response = await fetch(`http://${host}/`);
    return response.ok && (await response.json()).authEmulator?.ready === true;
  } catch {
    return false;
  }
}

async function waitUntilReady(emulator) {
  let gone = null;
  // Turns the promise into a flag the loop can test, so a crashed emulator is reported at the next
  // poll instead of after the full 90 s.
  void emulator.exited.then((status) => (gone = status));
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (gone) throw new Error(`the Auth emulator exited (code ${gone.code}, signal ${gone.signal}) before it was ready`);
    if (await answers(emulator.host)) return;
    await sleep(250);
  }
  throw new Error(`the Auth emulator did not answer within ${START_TIMEOUT_MS / 1000} s`);
}

async function enableEnumerationProtection(host) {
  const response = await fetch(`http://${host}/emulator/v1/projects/${PROJECT_ID}/config`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ signIn: { allowDuplicateEmails: false }, emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  // A body that is not JSON becomes null, so the error below still reports the status.
  const body = await response.json().catch(() => null);
  if (!response.ok || body?.emailPrivacyConfig?.enableImprovedEmailPrivacy !== true) {
    throw new Error(`the Auth emulator refused the config change (${response.status}): ${JSON.stringify(body)}`);
  }
}

async function stopEmulator(emulator) {
  // Both are null only while the child runs: a normal exit sets the code, a fatal signal sets the
  // other.
  if (emulator.child.exitCode !== null || emulator.child.signalCode !== null) return;
  const signalGroup = (signal) => {
    try {
      // A negative pid addresses the whole process group, which exists because the child was
      // spawned detached; processes the CLI started are reached too.
      process.kill(-emulator.child.pid, signal);
    } catch {
      // The group is already gone.
    }
  };
  signalGroup('SIGTERM');
  const stopped = await Promise.race([emulator.exited.then(() => true), sleep(STOP_TIMEOUT_MS).then(() => false)]);
  if (!stopped) signalGroup('SIGKILL');
}

function runCommand(env) {
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
  // Having a handler also stops the signal from ending this script at once, so it outlives the
  // command and can still stop the emulator.
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  return new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(`with_auth_emulator: cannot run ${command[0]}: ${error.message}`);
      // 127 is the shell's code for a command that was not found.
      resolve(127);
    });
    // A command ended by a signal has a null code and counts as 1.
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'spoolkeep-auth-emulator-'));
  const started = Date.now();
  const emulator = await startEmulator(dir);
  let exitCode = 1;
  try {
    try {
      await waitUntilReady(emulator);
      await enableEnumerationProtection(emulator.host);
    } catch (error) {
      console.error(`with_auth_emulator: ${error.message}\n--- emulator output ---\n${emulator.output()}`);
      // The outer finally still runs on this return, so a failed start is cleaned up as well.
      return 1;
    }
    console.log(`with_auth_emulator: Auth emulator ready at ${emulator.host} after ${((Date.now() - started) / 1000).toFixed(1)} s`);
    exitCode = await runCommand({ ...process.env, FIREBASE_AUTH_EMULATOR_HOST: emulator.host });
  } finally {
    // The emulator goes first, because the directory removed next is its working directory and
    // holds its config.
    await stopEmulator(emulator);
    rmSync(dir, { recursive: true, force: true });
  }
  return exitCode;
}

// Exits explicitly, as the stop timeout's timer may still be pending and would keep the process
// alive for up to 10 s.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`with_auth_emulator: ${error.stack ?? error}`);
    process.exit(1);
  },
);

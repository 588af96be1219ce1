// The server as `npm start` runs it: its own process, settings from the environment.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const MAIN = join(__dirname, '..', 'src', 'main.ts');
const START_DEADLINE_MS = 20_000;

export interface SpawnedServer {
  readonly child: ChildProcess;
  readonly url: string;
  /** Everything the process has printed so far. */
  output(): string;
}

/**
 * Starts the server process (or another `script` that prints "open <address>" as it does) on a
 * random loopback port with `env` added, and answers its address.
 */
export function spawnServer(dataDir: string, env: Record<string, string> = {}, script = MAIN, nodeArgs: readonly string[] = []): Promise<SpawnedServer> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start within ${START_DEADLINE_MS} ms: ${output}`)), START_DEADLINE_MS);
    let started = false;
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Looked for only until found: a busy server's log grows long.
      const match = started ? null : /open (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        started = true;
        clearTimeout(timer);
        resolve({ child, url: match[1], output: () => output });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${output}`));
    });
  });
}

export function kill9(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/** Stops the server with SIGTERM, so that it closes as `npm start` does (and writes a CPU profile it was asked for). */
export function stopGently(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

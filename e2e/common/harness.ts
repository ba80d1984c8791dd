/**
 * Where an end-to-end run lives: its base port (E2E_PORT, 4173 by default) names the run's
 * build folder and traces, and each Playwright worker runs a stand-in of its own on the next
 * ports (base + 1 + the worker's parallel index). A run takes at most PORT_SPAN ports from its
 * base, so runs whose bases are PORT_SPAN apart never meet.
 *
 * Read by playwright.config.ts (the main process and every worker load it) and by the
 * fixtures, so the two always agree.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';

export const PORT_SPAN = 20;
/**
 * The base port is the run's own; the workers take the ones after it, and after theirs
 * each worker's DigiLocker consent page takes one more (so half the rest each).
 */
export const MAX_WORKERS = Math.floor((PORT_SPAN - 1) / 2);
/** The host name of the consent page's https origin; the browser maps it to this machine. */
export const CONSENT_HOST = 'digilocker.velto.test';

export const BASE_PORT = Number(process.env.E2E_PORT ?? 4173);
/** The e2e build (test hooks and fakes compiled in), one folder per base port. */
export const OUT_DIR = `dist-e2e-${BASE_PORT}`;

/**
 * Workers: E2E_WORKERS when set, else about half the machine's cores (the other half is
 * left to the browsers' own processes), never more than the run's ports allow.
 */
export function workerCount(env: NodeJS.ProcessEnv = process.env): number {
  const asked = Number(env.E2E_WORKERS);
  const wanted =
    Number.isInteger(asked) && asked > 0 ? asked : Math.floor(availableParallelism() / 2);
  return Math.min(MAX_WORKERS, Math.max(1, wanted));
}

export function workerPort(parallelIndex: number): number {
  if (parallelIndex >= MAX_WORKERS) {
    throw new Error(`worker ${parallelIndex} has no port of its own (at most ${MAX_WORKERS})`);
  }
  return BASE_PORT + 1 + parallelIndex;
}

/** The port of the consent page of the worker whose stand-in is on `standInPort`. */
export function consentPortOf(standInPort: number): number {
  return standInPort + MAX_WORKERS;
}

/** A stand-in backend in a process of its own, serving the e2e build with test controls on. */
export interface StandInProcess {
  readonly url: string;
  readonly pid: number;
  stop(): Promise<void>;
}

/**
 * The world a stand-in starts from and every reset brings back: the demo seed, or the
 * showcase `npm start` shows a newcomer (the demo seed with DigiLocker and the assistant on).
 */
export type StandInWorld = 'demo' | 'showcase';

const READY_LINE = 'Velto stand-in backend on ';
/** The e2e stand-in's wait for a pong: a page may go this far ahead without a ping. */
export const SOCKET_PING_TIMEOUT_MS = 2 * 60 * 60_000;
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;
const PORT_WAIT_MS = 10_000;

/**
 * Starts server/main.ts on `port`, from `world`, and settles once it listens: its "listening"
 * line is awaited rather than the port, so a server left over on that port is never taken for it.
 * A port still held is tried again for a few seconds: a worker that replaces one which
 * failed a test may start while the old one's stand-in is still closing.
 */
export async function startStandIn(
  port: number,
  world: StandInWorld = 'demo',
): Promise<StandInProcess> {
  const deadline = Date.now() + PORT_WAIT_MS;
  for (;;) {
    try {
      return await startOnce(port, world);
    } catch (error) {
      const busy = error instanceof Error && error.message.includes('EADDRINUSE');
      if (!busy || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

async function startOnce(port: number, world: StandInWorld): Promise<StandInProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      STATIC_DIR: OUT_DIR,
      VELTO_DEV: '1',
      VELTO_TEST_CONTROLS: '1',
      VELTO_CONSENT_PORT: String(consentPortOf(port)),
      VELTO_CONSENT_HOST: CONSENT_HOST,
      // pages whose clock a test moves minutes ahead keep their socket (see SharedClock)
      VELTO_SOCKET_PING_TIMEOUT_MS: String(SOCKET_PING_TIMEOUT_MS),
      VELTO_SHOWCASE: world === 'showcase' ? '1' : '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error('the stand-in did not start');
  // a worker that ends without its teardown still takes its stand-in along
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the stand-in on port ${port} did not start in time:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(READY_LINE)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(
          `the stand-in on port ${port} ended (${code ?? signal}) before it listened:\n${output}`,
        ),
      );
    });
  });
  // keep reading, so a chatty server never blocks on a full pipe
  child.stdout?.resume();
  child.stderr?.resume();

  return {
    url: `http://127.0.0.1:${port}`,
    pid,
    stop: () => stopProcess(child, killOnExit),
  };
}

function stopProcess(child: ChildProcess, killOnExit: () => void): Promise<void> {
  process.removeListener('exit', killOnExit);
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      if (child.pid !== undefined) process.kill(child.pid, 'SIGKILL');
    }, STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    if (child.pid !== undefined) process.kill(child.pid, 'SIGTERM');
  });
}

// @vitest-environment node
import { spawn } from 'node:child_process';
import { request } from 'node:https';
import { describe, expect, it } from 'vitest';
import { io } from 'socket.io-client';

// A port of its own per run, so parallel runs of the suite never meet.
const port = 20_000 + (process.pid % 20_000) * 2;

// Starts the real server as a child process, signs in, opens a socket and a consent page
// connection, then times how fast SIGTERM ends it.
describe('the stand-in started from the command line', () => {
  it('stops within a couple of seconds of SIGTERM while a page holds its socket and the consent page', async () => {
    // The child takes two neighbouring ports, and pids step by two so pairs don't overlap: pid
    // 12345 gives 44690 for the API and 44691 for the consent page.
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        VELTO_DEV: '1',
        VELTO_CONSENT_PORT: String(port + 1),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listening starts before any signal is sent, so the exit can't be missed. A child ended by a
    // signal reports a null code, which becomes -1 and fails the check for 0.
    const exited = new Promise<number>((resolve) =>
      child.on('exit', (code) => resolve(code ?? -1)),
    );
    try {
      // main.ts prints this text after both servers listen, so requests to either port can follow.
      await new Promise<void>((resolve) =>
        child.stdout.on('data', (c: Buffer) => String(c).includes('backend on') && resolve()),
      );
      const post = (path: string, body: unknown) =>
        fetch(`http://127.0.0.1:${port}/api/v1${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<{ data: { accessToken: string } }>);
      await post('/auth/request-otp', { phoneNumber: '9876543210' });
      const signedIn = await post('/auth/verify-otp', {
        phoneNumber: '9876543210',
        otp: '123456',
        deviceId: 'stop-test',
      });
      const socket = io(`http://127.0.0.1:${port}`, {
        transports: ['websocket'],
        auth: { token: signedIn.data.accessToken },
        reconnection: false,
      });
      await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
      // a kept-alive connection to the consent page, as a browser tab holds one
      await new Promise<void>((resolve) => {
        // The certificate is self-signed, hence no verification. "/" is no DigiLocker link and
        // gets a 404, which is enough to open a connection.
        const req = request(
          {
            host: '127.0.0.1',
            port: port + 1,
            path: '/',
            rejectUnauthorized: false,
            agent: false,
            headers: { connection: 'keep-alive' },
          },
          (res) => {
            res.resume();
            resolve();
          },
        );
        req.on('error', () => resolve());
        req.end();
      });

      const started = Date.now();
      child.kill('SIGTERM');
      // Without this bound a stuck child would run into the 30-second test limit; here it fails as
      // 'hung' instead of 0.
      const timeout = new Promise<'hung'>((resolve) => setTimeout(() => resolve('hung'), 4000));
      expect(await Promise.race([exited, timeout])).toBe(0);
      // The forced exit in main.ts comes after 2000 ms, which leaves 500 ms of slack.
      expect(Date.now() - started).toBeLessThan(2500);
      socket.close();
    } finally {
      child.kill('SIGKILL');
    }
  }, 30_000);
});

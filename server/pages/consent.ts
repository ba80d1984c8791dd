/**
 * The stand-in's DigiLocker consent page, on an https origin of its own (the app opens only
 * https pages away from the API host). The browser reaches it with the link the start gave;
 * the member allows, denies or keeps Aadhaar back, the answer is recorded on the session and
 * the browser is sent to the app's return path.
 *
 * The certificate is self-signed, made at start with the openssl tool into a folder of its
 * own; browsers driven by tests accept it (Playwright's ignoreHTTPSErrors), a person clicks
 * through the warning once.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from '../core/context.js';
import { answerDigilocker, sessionOfLink, type DigilockerAnswer } from '../domain/verification.js';

export interface ConsentPageOptions {
  /** The host name in the page's links (a name the browser maps to this machine). */
  host: string;
  port: number;
  /** Where the browser goes once the member has answered. */
  returnUrl: string;
}

export interface ConsentPage {
  readonly origin: string;
  close(): Promise<void>;
}

const ANSWERS: Record<string, DigilockerAnswer> = {
  allow: 'allowed',
  deny: 'denied',
  'no-aadhaar': 'aadhaar_withheld',
};

/** A key and certificate for `host`, valid two days. */
function selfSignedCertificate(host: string): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'velto-consent-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '2',
        '-subj',
        `/CN=${host}`,
        '-addext',
        `subjectAltName=DNS:${host}`,
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(key: string, name: string): string {
  const action = `/digilocker/${encodeURIComponent(key)}`;
  const button = (answer: string, label: string) =>
    `<form method="post" action="${action}"><input type="hidden" name="answer" value="${answer}"><button type="submit">${label}</button></form>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>DigiLocker</title>
<style>body{font-family:sans-serif;margin:24px;color:#121212}button{display:block;width:100%;margin:12px 0;padding:14px;font-size:16px;border-radius:10px;border:1px solid #3b82f6;background:#fff}form:first-of-type button{background:#3b82f6;color:#fff}</style>
</head><body><h1>DigiLocker</h1>
<p>Velto asks to see the Aadhaar of ${escapeHtml(name)}.</p>
${button('allow', 'Allow')}${button('deny', 'Deny')}${button('no-aadhaar', 'Don’t share Aadhaar')}
</body></html>`;
}

async function formOf(request: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > 4096) break;
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(text);
}

/** Starts the page on `port`; settles once it listens. */
export async function startConsentPage(
  ctx: Pick<ServerContext, 'store' | 'clock'>,
  options: ConsentPageOptions,
): Promise<ConsentPage> {
  const { key, cert } = selfSignedCertificate(options.host);
  const server: Server = createServer({ key, cert }, (request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', `https://${options.host}`);
      const match = /^\/digilocker\/([^/]+)$/.exec(url.pathname);
      if (!match) return plain(response, 404, 'Not found.');
      const linkKey = decodeURIComponent(match[1]);
      const session = sessionOfLink(ctx.store, linkKey, ctx.clock());
      if (!session) return plain(response, 404, 'This DigiLocker link has expired.');
      if (request.method === 'GET') {
        response.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-store',
        });
        response.end(page(linkKey, session.holds?.name ?? 'you'));
        return;
      }
      if (request.method !== 'POST') return plain(response, 405, 'Not allowed.');
      const answer = ANSWERS[(await formOf(request)).get('answer') ?? ''];
      if (!answer) return plain(response, 400, 'Choose Allow, Deny or Don’t share Aadhaar.');
      answerDigilocker(session, answer);
      response.writeHead(303, { location: options.returnUrl });
      response.end();
    })().catch(() => plain(response, 500, 'Something went wrong.'));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  return {
    origin: `https://${options.host}:${options.port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // a browser keeps its connection to the page alive; closing waits for none of them
        server.closeAllConnections();
      }),
  };
}

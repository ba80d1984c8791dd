import { buildApp } from './app.js';
import { startConsentPage } from './pages/consent.js';
import { DIGILOCKER_RETURN_PATH } from './routes/verification.js';
import { seed, showcase } from './world/seed.js';

/**
 * Starts the stand-in backend.
 *   PORT (3001), HOST (127.0.0.1), VELTO_DEV=1 (return "devOtp"), VELTO_TEST_CONTROLS=1,
 *   VELTO_DEV_OTP (123456), VELTO_ACCESS_TTL_SECONDS (900), STATIC_DIR (serve the built app),
 *   VELTO_SOCKET_PING_TIMEOUT_MS (socket.io's 20000)
 *   VELTO_SHOWCASE=1 (start from the showcase world `npm start` uses, not the demo seed)
 *   VELTO_CONSENT_PORT (the DigiLocker consent page over https on that port; none: no page),
 *   VELTO_CONSENT_HOST (localhost: the host name its links carry)
 */
const env = process.env;
const port = Number(env.PORT ?? 3001);
const host = env.HOST ?? '127.0.0.1';
const consentPort = Number(env.VELTO_CONSENT_PORT) || null;
const consentHost = env.VELTO_CONSENT_HOST ?? 'localhost';
const publicOrigin = `http://${host}:${port}`;

const { app, ctx } = await buildApp(
  {
    devMode: env.VELTO_DEV === '1',
    testControls: env.VELTO_TEST_CONTROLS === '1',
    devOtp: env.VELTO_DEV_OTP && /^\d{6}$/.test(env.VELTO_DEV_OTP) ? env.VELTO_DEV_OTP : '123456',
    accessTtlSeconds: Number(env.VELTO_ACCESS_TTL_SECONDS ?? 900) || 900,
    publicOrigin,
    ...(consentPort ? { consentOrigin: `https://${consentHost}:${consentPort}` } : {}),
    staticDir: env.STATIC_DIR,
    socketPingTimeoutMs: Number(env.VELTO_SOCKET_PING_TIMEOUT_MS) || undefined,
  },
  env.VELTO_SHOWCASE === '1' ? showcase : seed,
);

const consent = consentPort
  ? await startConsentPage(ctx, {
      host: consentHost,
      port: consentPort,
      returnUrl: publicOrigin + DIGILOCKER_RETURN_PATH,
    })
  : null;
await app.listen({ host, port });
if (consent) process.stdout.write(`DigiLocker consent page on ${consent.origin}\n`);
process.stdout.write(`Velto stand-in backend on http://${host}:${port}\n`);

const stop = () => {
  void Promise.all([app.close(), consent?.close()]).then(() => process.exit(0));
  // whatever still holds on, the stand-in is gone within a couple of seconds
  setTimeout(() => process.exit(0), 2000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

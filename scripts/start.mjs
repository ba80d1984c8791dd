// `npm start`: build the app (with the dev tools compiled in) and serve it together with the
// stand-in backend on one local address. The "/__test" controls (reset, faults, seed) stay off
// unless VELTO_TEST_CONTROLS=1 asks for them: anyone on the address could otherwise wipe it.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '3001';
const consentPort = process.env.VELTO_CONSENT_PORT ?? String(Number(port) + 1);
const build = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: port,
    STATIC_DIR: 'dist',
    VELTO_DEV: '1',
    VELTO_SHOWCASE: '1',
    // the stand-in's DigiLocker consent page, https on the next port (a self-signed certificate)
    VELTO_CONSENT_PORT: consentPort,
    VELTO_TEST_CONTROLS: process.env.VELTO_TEST_CONTROLS === '1' ? '1' : '0',
  },
});
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('stand-in backend on')) {
    const otp = process.env.VELTO_DEV_OTP ?? '123456';
    process.stdout.write(
      `\nVelto is running at http://127.0.0.1:${port}/\n` +
        `Sign in with any 10-digit mobile number starting 6-9 and the code ${otp}\n` +
        `(seeded members: 9876543210 Asha, verified with payouts ready; 9123456780 Ravi, not\n` +
        ` verified; 9000000001 Meera, suspended; 9000000002 Kiran, doer of the deal under way;\n` +
        ` any other number signs up). Release and bank-change codes in this demo are the same\n` +
        ` code, ${otp}. DigiLocker's stand-in page (https, port ${consentPort}) has a certificate of its\n` +
        ` own: the browser warns once, accept it to go on. Razorpay and the reviewers answer here by\n` +
        ` themselves within seconds; any IFSC of the right form (HDFC0001234) is known.\n` +
        `Kit gallery: http://127.0.0.1:${port}/?gallery\n`,
    );
  }
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));

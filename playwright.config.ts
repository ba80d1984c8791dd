import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { BASE_PORT, CONSENT_HOST, workerCount } from './e2e/common/harness';

// The system Chromium (Debian's package); Playwright never downloads its own browser here.
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    throw new Error(
      'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
}

// The e2e build is made once (globalSetup); then every worker starts a stand-in of its own,
// which serves that build and the API at one address (the `standInServer` fixture). Runs
// with different E2E_PORT bases 20 apart never share a port (see e2e/common/harness.ts).

/** Specs that measure time on the page itself (see `projects`). */
const MEASURED_IN_TIME = '**/sign_in/first_paint.spec.ts';

export default defineConfig({
  testDir: './e2e',
  // per port, so parallel runs don't delete each other's traces
  outputDir: `test-results/${BASE_PORT}`,
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/common/global_setup.ts',
  forbidOnly: !!process.env.CI,
  // every test starts from a reset of its worker's own stand-in, so any two run side by side
  fullyParallel: true,
  workers: workerCount(),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    trace: 'retain-on-failure',
    // the stand-in's DigiLocker consent page is https with a certificate of its own
    ignoreHTTPSErrors: true,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // the consent page's host is this machine
        `--host-resolver-rules=MAP ${CONSENT_HOST} 127.0.0.1`,
        // a run's ports may include ones Chromium refuses by default (5060 and 5061)
        `--explicitly-allowed-ports=${Array.from({ length: 21 }, (_, i) => BASE_PORT + i).join(',')}`,
      ],
    },
  },
  projects: [
    { name: 'mobile-chromium', testIgnore: MEASURED_IN_TIME },
    // The first frames are measured against the splash's 1.5 s: with the other tests' browsers
    // loading the machine they would measure the load. They run after the rest, one at a time.
    // (A run whose other tests failed skips them; it has failed already. To run this file
    // alone: npx playwright test e2e/sign_in/first_paint.spec.ts --no-deps.)
    {
      name: 'first-frames',
      testMatch: MEASURED_IN_TIME,
      fullyParallel: false,
      dependencies: ['mobile-chromium'],
    },
  ],
});

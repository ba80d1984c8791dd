import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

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

// One address serves the e2e build and the stand-in API. Each engineer can pick a port so
// parallel runs don't collide; the build goes to a folder of that port for the same reason.
const PORT = Number(process.env.E2E_PORT ?? 4173);
const outDir = `dist-e2e-${PORT}`;

export default defineConfig({
  testDir: './e2e',
  // per port, so parallel runs don't delete each other's traces
  outputDir: `test-results/${PORT}`,
  testMatch: '**/*.spec.ts',
  forbidOnly: !!process.env.CI,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'mobile-chromium' }],
  webServer: {
    command: `node node_modules/vite/bin/vite.js build --mode e2e --outDir ${outDir} --emptyOutDir --logLevel warn && node node_modules/tsx/dist/cli.mjs server/main.ts`,
    env: {
      PORT: String(PORT),
      STATIC_DIR: outDir,
      VELTO_DEV: '1',
      VELTO_TEST_CONTROLS: '1',
    },
    url: `http://127.0.0.1:${PORT}/api/v1/health`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});

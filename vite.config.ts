/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { contentPolicy } from './scripts/content_policy.js';
import { cssOncePlugin } from './scripts/css_once.js';
import { firstPaintPlugin } from './scripts/first_paint.js';
import { precompressPlugin } from './scripts/precompress.js';

// Tests run in India's zone unless a run asks for another (TZ=UTC npm run unit).
process.env.TZ ??= 'Asia/Kolkata';

// The stand-in backend; `npm run dev` starts it and points us at it.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:3001';

// Content-Security-Policy for built pages (scripts/content_policy.ts says what it allows).
// The dev server injects inline scripts for hot reload, so the policy is only written into
// built output.
function cspPlugin(csp: string): Plugin {
  return {
    name: 'velto-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />`,
      );
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    cspPlugin(
      contentPolicy({
        apiBase: loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE,
        framesAllowed: mode !== 'production',
      }),
    ),
    firstPaintPlugin(),
    cssOncePlugin(),
    precompressPlugin(),
  ],
  define: {
    // The app's identity has one home, package.json ("version" and "velto"); the Android
    // build (android/app/build.gradle) and capacitor.config.ts read the same fields.
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.velto.build),
    __APP_ID__: JSON.stringify(pkg.velto.appId),
    // Test hooks (window.__veltoTest) and the kit gallery are compiled in for dev and the
    // e2e build only; a release build (`vite build`) drops them as dead code.
    __VELTO_TEST_HOOKS__: JSON.stringify(
      mode !== 'production' || process.env.VELTO_TEST_HOOKS === '1',
    ),
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: backend, changeOrigin: true },
      '/socket.io': { target: backend, ws: true, changeOrigin: true },
      '/uploads': { target: backend, changeOrigin: true },
    },
  },
  // preview.proxy defaults to server.proxy, so `vite preview` proxies too
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 15000,
  },
}));

import { spawnSync } from 'node:child_process';
import { OUT_DIR } from './harness';

/** The e2e build, made once for the whole run before any worker starts its stand-in. */
export default function globalSetup(): void {
  const built = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      'e2e',
      '--outDir',
      OUT_DIR,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error(`the e2e build failed (${built.status ?? built.signal})`);
}

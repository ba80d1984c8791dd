import { spawnSync } from 'node:child_process';
import { OUT_DIR } from './harness';

/**
 * The e2e build, made once for the whole run before any worker starts its stand-in. A caller
 * that has just made it (scripts/test.sh, beside the other builds) says so in E2E_BUILT,
 * naming the folder, and it is used as it stands.
 */
export default function globalSetup(): void {
  if (process.env.E2E_BUILT === OUT_DIR) return;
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

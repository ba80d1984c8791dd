// Builds the floor lists into `list/` of the floor's output folder, where the bench serves
// them beside the floor page (at /list/index.html?list=browse or ?list=chat).
import { dirname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '../..');

export async function buildFloorLists(floorDir: string, { minify = true } = {}): Promise<void> {
  await build({
    root: join(ROOT, 'scripts/bench_floor'),
    configFile: false,
    plugins: [react()],
    base: '/list/',
    // the app's own pictures
    publicDir: join(ROOT, 'public'),
    logLevel: 'warn',
    build: { outDir: join(floorDir, 'list'), emptyOutDir: true, minify },
  });
}

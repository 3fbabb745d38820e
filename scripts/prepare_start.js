// `npm start` runs this first (as prestart). It is plain JavaScript so that a production install, with
// no development tools at all, can run it: there it only checks that the build is in place.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const staticDir = process.env.STATIC_DIR?.trim() || 'dist';
const server = join(root, 'dist-server', 'main.js');
// A folder of one's own choosing is built by whoever chose it; the default one is built here.
const app = staticDir === 'dist' ? join(root, 'dist', 'index.html') : undefined;
const missing = [server, app].filter((file) => file !== undefined && !existsSync(file));

if (missing.length > 0) {
  try {
    createRequire(import.meta.url).resolve('vite/package.json');
  } catch {
    console.error(
      `prognoza is not built (${missing.join(', ')} missing), and the build tools are not installed here. ` +
        'Build where the development dependencies are (`npm ci && npm run build`), then start again.',
    );
    process.exit(1);
  }
  const script = missing.includes(app) ? 'build' : 'build:server';
  console.log(`prognoza is not built yet; building it first (npm run ${script}).`);
  const npm = process.env.npm_execpath;
  const build = npm
    ? spawnSync(process.execPath, [npm, 'run', script], { cwd: root, stdio: 'inherit' })
    : spawnSync('npm', ['run', script], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

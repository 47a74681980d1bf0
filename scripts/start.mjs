// `npm start`: builds content and client when they are missing or older than their sources, then serves.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const sources = ['src', 'editorial', 'index.html', 'vite.config.ts', 'public/orizzonda/brand', 'scripts/content', 'scripts/build', 'scripts/uiLibrary.ts'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)));
  return latest;
}

const page = join(root, 'dist', 'index.html');
const builtAt = existsSync(page) ? statSync(page).mtimeMs : 0;
const changedAt = Math.max(...sources.map((source) => newest(join(root, source))));

if (builtAt < changedAt) {
  console.log('Building the content and the client…');
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error(
      '\nOrizzonda cannot start: the build failed. If the content check reported missing modules or texts,\n' +
        'the course in editorial/ is not complete yet; the app is not served half-built.',
    );
    process.exit(build.status ?? 1);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], { cwd: root, stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));

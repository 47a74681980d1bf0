/** Prints the figures of the performance budget. Run after `npm run build`. */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { applyLanguagePack, validateLanguagePack } from '../src/content/languagePack';
import type { BaseCatalog } from '../src/content/types';
import { timeMedian } from './bench/timing';

const dist = 'dist';
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function bundleSizes(): void {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const initialScripts = [...page.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...page.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
  const styles = [...page.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
  const read = (path: string) => readFileSync(join(dist, path.replace(/^\//, '')));
  const sizeOf = (paths: string[]) => paths.reduce((sum, path) => sum + gzipSync(read(path)).length, 0);
  const brotliOf = (paths: string[]) =>
    paths.reduce((sum, path) => sum + brotliCompressSync(read(path), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length, 0);
  const js = sizeOf([...initialScripts, ...preloads]);
  const jsBrotli = brotliOf([...initialScripts, ...preloads]);
  const css = sizeOf(styles);
  console.log(`Initial JavaScript: ${kb(js)} gzip, ${kb(jsBrotli)} brotli-11 (budget 80 KB gzip) ${js <= 80 * 1024 ? 'OK' : 'OVER'}`);
  console.log(`Style sheet:        ${kb(css)} gzip (budget 25 KB) ${css <= 25 * 1024 ? 'OK' : 'OVER'}`);
  const assets = readdirSync(join(dist, 'assets')).filter((name) => name.endsWith('.js'));
  const lazy = assets.filter((name) => !initialScripts.concat(preloads).some((path) => path.endsWith(name)));
  for (const name of lazy) console.log(`On-demand chunk ${name}: ${kb(gzipSync(readFileSync(join(dist, 'assets', name))).length)} gzip`);
}

function contentSizes(): string[] {
  const base = join('public', 'orizzonda');
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.json')) files.push(path);
    }
  };
  walk(base);
  console.log('\nContent files (raw / gzip / brotli):');
  for (const file of files.sort()) {
    const data = readFileSync(file);
    console.log(`  ${file.slice(base.length + 1).padEnd(44)} ${kb(data.length).padStart(10)} ${kb(gzipSync(data).length).padStart(10)} ${kb(brotliCompressSync(data).length).padStart(10)}`);
  }
  return files;
}

function mergeTimes(): void {
  const base = JSON.parse(readFileSync('public/orizzonda/catalog/v1/catalog.json', 'utf8')) as BaseCatalog;
  const dir = 'public/orizzonda/catalog/v2/translations';
  console.log('\nMerging a language pack over the catalog (median of 50 runs, budget 20 ms):');
  for (const name of readdirSync(dir).sort()) {
    const code = name.replace(/\.json$/, '');
    const pack = validateLanguagePack(JSON.parse(readFileSync(join(dir, name), 'utf8')), code);
    const ms = timeMedian(() => applyLanguagePack(base, pack));
    console.log(`  ${code.padEnd(4)} ${ms.toFixed(3)} ms ${ms <= 20 ? 'OK' : 'OVER'}`);
  }
}

async function extraBenches(): Promise<void> {
  for (const file of ['career.ts', 'server.ts']) {
    const path = join('scripts', 'bench', file);
    if (!existsSync(path)) continue;
    const module = (await import(pathToFileURL(path).href)) as { run?: () => Promise<void> };
    await module.run?.();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('No production build: run "npm run build" first.');
    process.exit(1);
  }
  bundleSizes();
  contentSizes();
  mergeTimes();
  await extraBenches();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/**
 * Prints the figures of the performance budget. Run after `npm run build`; name parts to run only those
 * (`npm run bench -- page`): sizes, page, content, career, server.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { applyLanguagePack, validateLanguagePack } from '../src/content/languagePack';
import type { BaseCatalog } from '../src/content/types';
import { run as runCareer } from './bench/career';
import { brotli11, gzip9, initialScripts, printInitialJs, run as runPage } from './bench/page';
import { run as runServer } from './bench/server';
import { timeMedian } from './bench/timing';

const dist = 'dist';
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function bundleSizes(): void {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = initialScripts(page);
  const styles = [...page.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1].replace(/^\//, ''));
  const css = styles.reduce((sum, path) => sum + gzip9(readFileSync(join(dist, path))), 0);
  printInitialJs();
  console.log(`Style sheet:        ${kb(css)} gzip (budget 25 KB) ${css <= 25 * 1024 ? 'OK' : 'OVER'}`);
  const assets = readdirSync(join(dist, 'assets')).filter((name) => name.endsWith('.js'));
  const lazy = assets.filter((name) => !scripts.some((path) => path.endsWith(name)));
  for (const name of lazy) console.log(`On-demand chunk ${name}: ${kb(gzip9(readFileSync(join(dist, 'assets', name))))} gzip`);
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
  console.log('\nContent files (raw / gzip-9 / brotli-11):');
  for (const file of files.sort()) {
    const data = readFileSync(file);
    console.log(`  ${file.slice(base.length + 1).padEnd(44)} ${kb(data.length).padStart(10)} ${kb(gzip9(data)).padStart(10)} ${kb(brotli11(data)).padStart(10)}`);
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


async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('No production build: run "npm run build" first.');
    process.exit(1);
  }
  // `npm run bench -- page` runs the first-visit figures alone.
  const parts = process.argv.slice(2);
  const wants = (part: string) => parts.length === 0 || parts.includes(part);
  if (wants('sizes')) {
    bundleSizes();
    contentSizes();
  }
  if (wants('page')) await runPage();
  if (wants('content')) mergeTimes();
  if (wants('career')) await runCareer();
  if (wants('server')) await runServer();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

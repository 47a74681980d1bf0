/**
 * Content build: assembles the shipped JSON files under public/orizzonda/ from editorial/.
 * `--check` runs every check and writes nothing. Any failed check writes nothing either.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildCareer } from './career';
import { buildCourse } from './course';
import { buildGuide } from './guide';
import type { ContentResult } from './types';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export function buildAll(): ContentResult {
  const guide = buildGuide(root);
  const career = buildCareer(root);
  const course = buildCourse(root, { packCareer: career.packCareer });
  return {
    files: [...course.files, ...guide.files, ...career.files],
    errors: [...course.errors, ...guide.errors, ...career.errors],
    report: [...(course.report ?? []), ...(guide.report ?? []), ...(career.report ?? [])],
  };
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const result = buildAll();
  for (const line of result.report ?? []) console.log(line);
  if (result.errors.length) {
    console.error(`\nContent check failed (${result.errors.length} problem${result.errors.length === 1 ? '' : 's'}); nothing was written:`);
    for (const error of result.errors) console.error(`  - ${error}`);
    process.exit(1);
  }
  if (check) {
    console.log(`Content check passed: ${result.files.length} files would be written.`);
    return;
  }
  for (const file of result.files) {
    const target = join(root, 'public', file.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, `${JSON.stringify(file.json)}\n`);
  }
  console.log(`Content written: ${result.files.length} files under public/orizzonda/.`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

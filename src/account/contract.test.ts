/*
 * Collects the client's TypeScript sources recursively, test files left out, and fails when one
 * imports or re-exports something other than types from a path ending in `/contract`. Offending
 * statements are gathered as `file: statement`, so a failure names them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function clientSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return clientSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the account contract in the client', () => {
  it('is imported only for its types, so the schema library never reaches the bundle', () => {
    // `src` is resolved against the working directory, so the run must start in the folder that
    // holds it.
    const valueImports = clientSources('src').flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/^(?:import|export)\s+([^;]*?)\s*from\s*['"]([^'"]*\/contract)['"]/gm)]
        .filter(([, clause]) => !clause.startsWith('type '))
        .map(([statement]) => `${file}: ${statement}`),
    );
    expect(valueImports).toEqual([]);
  });
});

/*
 * Starts one server for the whole run on a fresh temporary directory and gives test files its
 * address and directory through inject(); teardown closes the server first, then deletes the
 * directory it was given.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startTestServer, type TestServer } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    varDir: string;
  }
}

let server: TestServer | undefined;
let varDir = '';

export async function setup(project: TestProject): Promise<void> {
  varDir = mkdtempSync(join(tmpdir(), 'orizzonda-e2e-'));
  server = await startTestServer(varDir);
  project.provide('baseUrl', server.baseUrl);
  project.provide('varDir', varDir);
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (varDir) rmSync(varDir, { recursive: true, force: true });
}

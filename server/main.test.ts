import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from './test/harness';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));
const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

describe('the server started as `npm start` starts it, with no database or mail setting', () => {
  let folder: string;
  let child: ChildProcess;
  let output = '';
  let baseUrl = '';

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'orizzonda-start-'));
    child = spawn(process.execPath, ['--import', tsx, main], {
      cwd: folder,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    baseUrl = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 15_000);
      const look = () => {
        const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        } else setTimeout(look, 50);
      };
      look();
    });
  }, 20_000);

  afterAll(async () => {
    if (child && child.exitCode === null) {
      await new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      });
    }
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('keeps accounts in var/orizzonda.db, mails to var/outbox, and logs no password, token or cookie', async () => {
    const first = 'prima-password-segreta';
    const second = 'seconda-password-segreta';
    const email = 'log.check@example.org';
    const client = new TestClient(baseUrl);
    expect((await client.register({ email, password: first })).status).toBe(201);
    const cookies = [client.cookie];
    expect((await client.call('PUT', 'progress', { progress: { xp: 3 }, revision: 1 })).status).toBe(200);
    expect((await client.call('POST', 'logout', {})).status).toBe(204);
    expect((await client.login(email, 'password-sbagliata')).status).toBe(401);
    expect((await client.login(email, first)).status).toBe(200);
    cookies.push(client.cookie);

    expect((await client.call('POST', 'password-reset', { email })).status).toBe(200);
    const outbox = join(folder, 'var', 'outbox');
    await expect.poll(() => (existsSync(outbox) ? readdirSync(outbox).length : 0)).toBe(1);
    const mail = readFileSync(join(outbox, readdirSync(outbox)[0]), 'utf8').replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    const token = /\?reset=([A-Za-z0-9_-]+)/.exec(mail)?.[1] as string;
    expect(token).toHaveLength(43);

    expect((await client.call('POST', 'password-reset/confirm', { token, password: second })).status).toBe(200);
    cookies.push(client.cookie);
    expect((await client.call('DELETE', 'account', { password: first })).status).toBe(403);
    expect((await client.call('DELETE', 'account', { password: second })).status).toBe(204);

    expect(existsSync(join(folder, 'var', 'orizzonda.db'))).toBe(true);
    expect(output).toMatch(/mail written to var\/outbox\/\S+\.eml/);
    expect(output).toContain('"url":"/api/password-reset/confirm"');
    for (const secret of [first, second, 'password-sbagliata', token, ...cookies]) {
      expect(secret).toBeTruthy();
      expect(output).not.toContain(secret);
    }
  });
});

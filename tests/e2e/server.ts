import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type AddressInfo } from 'node:net';
import { buildApp } from '../../server/app';
import { loadConfig } from '../../server/config';
import { accountApi } from '../../server/api';

export interface TestServer {
  baseUrl: string;
  close: () => Promise<void>;
}

/** The real server on a free port, serving the production build in dist/. */
export async function startTestServer(varDir: string, env: NodeJS.ProcessEnv = {}): Promise<TestServer> {
  if (!existsSync(join('dist', 'index.html'))) throw new Error('No production build in dist/: run "npm run build" first.');
  // A known free port first, so the public address (reset links, origin checks) is the real one.
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const config = loadConfig({
    ...process.env,
    ...env,
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: baseUrl,
    DATABASE_URL: `sqlite:${join(varDir, 'e2e.db')}`,
    VAR_DIR: varDir,
    LOG_LEVEL: 'warn',
  });
  const app = await buildApp({ config, registerApi: accountApi({ config }) });
  await app.listen({ port, host: '127.0.0.1' });
  return { baseUrl, close: () => app.close() };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

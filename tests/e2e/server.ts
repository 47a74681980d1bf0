import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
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
  const config = loadConfig(
    { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: `sqlite:${join(varDir, 'e2e.db')}`, VAR_DIR: varDir, LOG_LEVEL: 'warn' },
  );
  const app = await buildApp({ config, registerApi: accountApi({ config }) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}`, close: () => app.close() };
}

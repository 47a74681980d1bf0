/** The account service for the bench, in its own process so the load generator does not share its CPU. */
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/app';
import { accountApi } from '../../server/api';
import { loadConfig } from '../../server/config';
import { defaultLimits, type Limits } from '../../server/security/rateLimit';

// The bench signs up every account from one address; it measures saves, not the limits.
const limits = Object.fromEntries(Object.entries(defaultLimits).map(([name, limit]) => [name, { ...limit, max: 1_000_000 }])) as Limits;

async function serve(): Promise<void> {
  const varDir = process.env.BENCH_VAR_DIR as string;
  const config = loadConfig({ ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: `sqlite:${join(varDir, 'bench.db')}`, VAR_DIR: varDir, LOG_LEVEL: 'warn' });
  const app = await buildApp({ config, registerApi: accountApi({ config, limits }) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`PORT ${(app.server.address() as AddressInfo).port}\n`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

serve().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

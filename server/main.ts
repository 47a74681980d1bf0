import { loadConfig } from './config';
import { buildApp } from './app';
import { accountApi } from './api';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp({ config, registerApi: accountApi({ config }) });
  const close = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  await app.listen({ port: config.port, host: config.host });
  app.log.info(`Orizzonda is served at ${config.publicUrl}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

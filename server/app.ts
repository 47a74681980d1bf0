import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import type { ServerConfig } from './config';
import { registerStatic } from './static';

export interface AppOptions {
  config: ServerConfig;
  /** Registers the account service routes under /api/. */
  registerApi?: (app: FastifyInstance) => Promise<void>;
}

export async function buildApp({ config, registerApi }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'], remove: true },
    },
    bodyLimit: 256 * 1024,
    trustProxy: true,
  });
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  if (registerApi) await app.register(registerApi, { prefix: '/api' });
  await registerStatic(app, config.staticDir);
  return app;
}

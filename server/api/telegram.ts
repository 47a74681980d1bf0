import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { routes } from '../../src/account/contract';
import type { ApiContext } from './context';

export function registerTelegramRoutes(server: FastifyInstance, ctx: ApiContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const botUrl = ctx.config.telegramBotUrl;
  app.get('/telegram-config', { schema: routes.telegramConfig }, async () => ({ enabled: botUrl !== '', bot_url: botUrl }));
}

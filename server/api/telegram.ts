import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './context';
import { telegramConfigRoute } from './schemas';

export function registerTelegramRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const botUrl = ctx.config.telegramBotUrl;
  app.get('/telegram-config', { schema: telegramConfigRoute }, async () => ({ enabled: botUrl !== '', bot_url: botUrl }));
}

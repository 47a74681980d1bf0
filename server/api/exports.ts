import type { FastifyInstance, FastifyReply } from 'fastify';
import { insertExport, peekExport, takeExport, type StoredExport } from '../db/exports';
import { randomToken, tokenHash } from '../security/tokens';
import { clientOf, enforceLimits, type ApiContext } from './context';
import { ApiError, messages } from './errors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { routes } from '../../src/account/contract';
import { EXPORT_BODY_LIMIT } from './bodyLimits';

/** Long enough to reach the file from the host's download or the system browser, short enough to matter little if seen. */
export const EXPORT_TTL_MS = 5 * 60 * 1000;

// Nothing served from a link may run: no script, no requests, no frames, no forms; a separate origin.
const DOCUMENT_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  'img-src data:',
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  'sandbox',
].join('; ');

// Route-level, so it runs after the site-wide hook that gives every answer the app page's policy.
const documentPolicy = {
  onSend: async (_request: unknown, reply: FastifyReply, payload: unknown) => {
    reply.header('content-security-policy', DOCUMENT_POLICY);
    return payload;
  },
};

/** Letters, digits, dot, hyphen and underscore only, so the name is safe in a header and on any disk. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[.-]+/, '').slice(0, 120);
  return cleaned === '' ? 'orizzonda' : cleaned;
}

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/** The stored hash of a link's token; a token of another form finds nothing. */
function hashOfLinkToken(token: string): string {
  return TOKEN_FORM.test(token) ? tokenHash(token) : '';
}

function linkFor(publicUrl: string, token: string): string {
  return new URL(`api/exports/${token}`, `${publicUrl}/`).toString();
}

function fileHeaders(reply: FastifyReply, file: Omit<StoredExport, 'body'>): FastifyReply {
  return reply.headers({
    'content-type': `${file.media_type}; charset=utf-8`,
    'content-disposition': `${file.disposition === 'inline' ? 'inline' : 'attachment'}; filename="${safeFileName(file.file_name)}"`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
}

/**
 * One-time links to a file the app made, for hosts that can only download or open an https address
 * (Telegram's mobile clients, the phone's browser from the native shell). Open to guests: the
 * per-address limit and the size cap bound what one client can store.
 */
export function registerExportRoutes(server: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/exports',
    { schema: routes.createExport, bodyLimit: EXPORT_BODY_LIMIT },
    async (request, reply) => {
      await enforceLimits(ctx, [{ name: 'exportsPerAddress', subject: clientOf(request) }]);
      const { fileName, mediaType, text, purpose = 'download' } = request.body;
      // Only an HTML document is opened in the browser to be printed; everything else is a download.
      if (purpose === 'print' && mediaType !== 'text/html') throw new ApiError(400, messages.badRequest);
      const token = randomToken();
      const expiresAt = Date.now() + EXPORT_TTL_MS;
      await insertExport(db, {
        token_hash: tokenHash(token),
        file_name: safeFileName(fileName),
        media_type: mediaType,
        disposition: purpose === 'print' ? 'inline' : 'attachment',
        body: text,
        expires_at: expiresAt,
      });
      ctx.ensureDurable();
      return reply.code(201).send({ url: linkFor(ctx.config.publicUrl, token), expiresAt: new Date(expiresAt).toISOString() });
    },
  );

  app.get<{ Params: { token: string } }>(
    '/exports/:token',
    { exposeHeadRoute: false, ...documentPolicy },
    async (request, reply) => {
      const file = await takeExport(db, hashOfLinkToken(request.params.token), Date.now());
      if (!file) throw new ApiError(404, messages.exportGone);
      return fileHeaders(reply, file).send(file.body);
    },
  );

  app.head<{ Params: { token: string } }>('/exports/:token', documentPolicy, async (request, reply) => {
    const file = await peekExport(db, hashOfLinkToken(request.params.token), Date.now());
    if (!file) throw new ApiError(404, messages.exportGone);
    return fileHeaders(reply, file).send();
  });
}

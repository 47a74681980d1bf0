import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const HASHED = /^\/assets\//;
const ALWAYS_FRESH = /^\/(index\.html|sw\.js|registerSW\.js|workbox-[^/]+\.js|manifest\.webmanifest|telegram-web-app\.js)$|^\/orizzonda\/.*\.json$/;

/** Cache rule per served path: hashed files for a year, the page, worker, manifest and content always revalidated. */
export function cacheControlFor(path: string): string {
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable';
  if (ALWAYS_FRESH.test(path) || path === '/') return 'no-cache';
  return 'public, max-age=86400';
}

export function securityHeaders(): Record<string, string> {
  return {
    'Content-Security-Policy': [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self'",
      "connect-src 'self'",
      "manifest-src 'self'",
      "worker-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      // Telegram's web clients show Mini Apps in a frame.
      "frame-ancestors 'self' https://web.telegram.org https://*.telegram.org",
    ].join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), interest-cohort=()',
  };
}

/** Serves the built client; every navigation inside the app gets the app page. */
export async function registerStatic(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  const pagePath = join(root, 'index.html');
  const headers = securityHeaders();

  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(headers)) reply.header(name, value);
    if (!request.url.startsWith('/api/')) {
      const path = request.url.split('?')[0] ?? '/';
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', cacheControlFor(path));
    }
    return payload;
  });

  if (!existsSync(pagePath)) {
    app.log.warn(`No built client in ${root}: run "npm run build" first.`);
  }

  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (reply, path) => {
      const relative = path.slice(root.length).replace(/\\/g, '/');
      reply.header('cache-control', cacheControlFor(relative));
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const accept = request.headers.accept ?? '';
    const isNavigation = request.method === 'GET' && accept.includes('text/html') && !request.url.startsWith('/api/');
    if (isNavigation && existsSync(pagePath)) {
      reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(readFileSync(pagePath));
      return;
    }
    reply.code(404).send({ detail: 'Pagina non trovata.' });
  });
}

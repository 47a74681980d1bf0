import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config';
import { frameMarkerCookie } from './security/sessions';
import { LANGUAGE_ALIASES, matchDeviceLanguage } from '../src/app/startLanguage';

const HASHED = /^\/assets\//;
// Brand images whose name carries a version (icon-192-v3.png) change name whenever they change.
const VERSIONED_BRAND = /^\/orizzonda\/brand\/[^/]+-v\d+\.[a-z]+$/;
const ALWAYS_FRESH = /^\/(index\.html|first-home\/[a-z]+\.html|sw\.js|registerSW\.js|workbox-[^/]+\.js|manifest\.webmanifest)$|^\/orizzonda\/.*\.json$/;
// The page may be framed by Telegram's web clients only (see frame-ancestors below).
const TELEGRAM_FRAMERS = /^https:\/\/([a-z0-9-]+\.)*telegram\.org$/;

/** Cache rule per served path: hashed files and versioned images for a year, the page, worker, manifest and content always revalidated. */
export function cacheControlFor(path: string): string {
  if (HASHED.test(path) || VERSIONED_BRAND.test(path)) return 'public, max-age=31536000, immutable';
  if (ALWAYS_FRESH.test(path) || path === '/') return 'no-cache';
  // Fetched and then run from the browser's cache by a Telegram launch, without a second request.
  if (path === '/telegram-web-app.js') return 'public, max-age=3600';
  return 'public, max-age=86400';
}

// Script types a browser runs; any other type (such as application/ld+json) is a data block.
const RUNNABLE_TYPES = new Set(['', 'text/javascript', 'application/javascript', 'module']);

/** CSP hash sources of the page's inline scripts, so that exactly those may run and no other inline script. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1] ?? '';
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const type = /(?:^|\s)type\s*=\s*["']?([^"'\s>]*)/i.exec(attributes)?.[1]?.toLowerCase() ?? '';
    if (!RUNNABLE_TYPES.has(type)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2] ?? '', 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

export function securityHeaders(isHttps = false, scriptHashes: readonly string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': [
      "default-src 'self'",
      ["script-src 'self'", ...scriptHashes].join(' '),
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
    // Without includeSubDomains: other hosts of the same domain are not ours to decide for.
    ...(isHttps ? { 'Strict-Transport-Security': 'max-age=31536000' } : {}),
  };
}

/**
 * A navigation that loads the app inside Telegram's web client, a third-party frame. Browsers send
 * no Lax cookie there; the marker tells the account service to use a partitioned cookie instead.
 */
export function isFramedByTelegram(request: FastifyRequest): boolean {
  const { headers } = request;
  const dest = headers['sec-fetch-dest'];
  if ((dest !== 'iframe' && dest !== 'frame') || headers['sec-fetch-site'] !== 'cross-site') return false;
  const referer = headers.referer;
  if (referer === undefined) return true;
  try {
    return TELEGRAM_FRAMERS.test(new URL(referer).origin);
  } catch {
    return false;
  }
}

/** The browser's languages from Accept-Language, most wanted first; a weight of 0 means not wanted. */
export function acceptedLanguages(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(',')
    .slice(0, 30)
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const weight = params.map((param) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
      return { tag: tag.trim(), q: weight === undefined ? 1 : Number(weight), index };
    })
    .filter((entry) => /^[A-Za-z]{1,8}(-[A-Za-z0-9]{1,8})*$/.test(entry.tag) && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index)
    .map((entry) => entry.tag);
}

/** The languages whose first home the build wrote as a page of its own. */
function languagePages(root: string): string[] {
  try {
    return readdirSync(join(root, 'first-home'))
      .map((name) => /^([a-z]{2,3})\.html$/.exec(name)?.[1])
      .filter((code): code is string => code !== undefined);
  } catch {
    return [];
  }
}

/** Serves the built client; every navigation inside the app gets the app page. */
export async function registerStatic(app: FastifyInstance, config: Pick<ServerConfig, 'staticDir' | 'publicUrl'>): Promise<void> {
  const root = resolve(config.staticDir);
  const pagePath = join(root, 'index.html');
  const isHttps = config.publicUrl.startsWith('https:');
  // The page's own inline scripts, as built; a rebuild while the server runs needs a restart to be allowed.
  const headers = securityHeaders(isHttps, existsSync(pagePath) ? inlineScriptHashes(readFileSync(pagePath, 'utf8')) : []);

  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(headers)) reply.header(name, value);
    if (!request.url.startsWith('/api/')) {
      const path = request.url.split('?')[0] ?? '/';
      // A miss is never kept: the file may exist a moment later, under the same name.
      if (reply.statusCode >= 400) reply.header('cache-control', 'no-store');
      else if (!reply.hasHeader('cache-control')) reply.header('cache-control', cacheControlFor(path));
      // The home's page depends on the browser's language as well as its encodings.
      if (path === '/') reply.header('vary', 'accept-encoding, accept-language');
    }
    return payload;
  });

  // The partitioned marker needs a secure context; over plain http the frame keeps the ordinary cookie.
  if (isHttps) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/') && isFramedByTelegram(request)) {
        reply.header('set-cookie', frameMarkerCookie());
      }
    });
  }

  if (!existsSync(pagePath)) {
    app.log.warn(`No built client in ${root}: run "npm run build" first.`);
  }

  // A first visit gets the home in its browser's language when the build wrote it; the page itself checks
  // that nothing is stored on the device before showing it, so a returning learner is never misled.
  const pages = languagePages(root);
  if (pages.length > 0) {
    const codes = ['it', ...pages];
    app.addHook('onRequest', async (request, reply) => {
      if ((request.method !== 'GET' && request.method !== 'HEAD') || (request.url.split('?')[0] ?? '') !== '/') return;
      const code = matchDeviceLanguage(acceptedLanguages(request.headers['accept-language']), codes, LANGUAGE_ALIASES);
      if (code !== null && code !== 'it') return reply.sendFile(`first-home/${code}.html`);
    });
  }

  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    // The build writes name.br and name.gz beside each compressible file; those are sent as they are,
    // each with its own ETag, and only answers without such a file are compressed on the fly.
    preCompressed: true,
    setHeaders: (reply, path) => {
      const relative = path.slice(root.length).replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
      reply.header('cache-control', cacheControlFor(relative));
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const accept = request.headers.accept ?? '';
    const isNavigation = request.method === 'GET' && accept.includes('text/html') && !request.url.startsWith('/api/');
    if (isNavigation && existsSync(pagePath)) return reply.sendFile('index.html');
    reply.code(404).send({ detail: 'Pagina non trovata.' });
  });
}

import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadConfig } from './config';
import { precompress } from '../scripts/build/compress';
import { acceptedLanguages, inlineScriptHashes } from './static';

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orizzonda-static-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'orizzonda', 'catalog', 'v1'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Orizzonda</title>${'<p>Orizzonda</p>'.repeat(40)}`);
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log("x");'.repeat(200));
  writeFileSync(join(dir, 'orizzonda', 'catalog', 'v1', 'catalog.json'), JSON.stringify({ text: 'x'.repeat(4000) }));
  writeFileSync(join(dir, 'sw.js'), 'self.x=1;');
  mkdirSync(join(dir, 'first-home'));
  writeFileSync(join(dir, 'first-home', 'ar.html'), '<!doctype html><html lang="ar" dir="rtl"><title>Orizzonda</title>');
  writeFileSync(join(dir, 'first-home', 'fa.html'), '<!doctype html><html lang="fa" dir="rtl"><title>Orizzonda</title>');
  mkdirSync(join(dir, 'orizzonda', 'brand'));
  writeFileSync(join(dir, 'orizzonda', 'brand', 'icon-192-v3.png'), Buffer.alloc(2000, 7));
  writeFileSync(join(dir, 'orizzonda', 'brand', 'hero.webp'), Buffer.alloc(2000, 7));
  await precompress(dir);
  // Built without its compressed copies, as an older build would be.
  writeFileSync(join(dir, 'orizzonda', 'catalog', 'v1', 'late.json'), JSON.stringify({ text: 'y'.repeat(4000) }));
  app = await buildApp({
    config: loadConfig({}, { staticDir: dir, logLevel: 'silent' }),
    registerApi: async (api) => {
      api.get('/big', async () => ({ items: Array.from({ length: 400 }, (_, i) => `item ${i}`) }));
    },
  });
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the home in the browser’s language', () => {
  it.each([
    ['ar-EG,ar;q=0.9,en;q=0.8', 'ar'],
    ['en;q=0.5, prs;q=0.9', 'fa'],
    ['de-DE,it;q=0.4', 'it'],
    ['ar;q=0', 'it'],
    ['', 'it'],
    [undefined, 'it'],
    ['../../etc/passwd, ar', 'ar'],
  ])('Accept-Language %j gets the %s page, with Vary', async (header, language) => {
    const response = await app.inject({ url: '/', headers: header === undefined ? {} : { 'accept-language': header } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(language === 'it' ? '<title>Orizzonda</title><p>' : `lang="${language}"`);
    expect(response.headers.vary).toContain('accept-language');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('keeps deep addresses and files on the Italian page', async () => {
    const deep = await app.inject({ url: '/percorsi/casa', headers: { 'accept-language': 'ar', accept: 'text/html' } });
    expect(deep.body).not.toContain('lang="ar"');
  });

  it('reads the weights and drops what is not a language tag', () => {
    expect(acceptedLanguages('fr;q=0.2, ar, en-GB;q=0.8, *;q=0.1, x y')).toEqual(['ar', 'en-GB', 'fr']);
  });
});

describe('static client', () => {
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/orizzonda/catalog/v1/catalog.json', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/orizzonda/brand/icon-192-v3.png', 'public, max-age=31536000, immutable'],
    ['/orizzonda/brand/hero.webp', 'public, max-age=86400'],
  ])('%s is served with cache-control %s', async (url, cacheControl) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('compresses with brotli when asked', async () => {
    const response = await app.inject({ url: '/orizzonda/catalog/v1/catalog.json', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers['content-encoding']).toBe('br');
  });

  it.each([
    ['brotli first', 'br, gzip', 'br', '.br'],
    ['gzip only', 'gzip', 'gzip', '.gz'],
    ['gzip preferred by weight', 'br;q=0.1, gzip', 'gzip', '.gz'],
    ['no compression', 'identity', undefined, ''],
    ['no header', undefined, undefined, ''],
  ])('sends the file compressed at build time: %s', async (_case, acceptEncoding, encoding, suffix) => {
    for (const [url, file, type] of [
      ['/orizzonda/catalog/v1/catalog.json', 'orizzonda/catalog/v1/catalog.json', 'application/json'],
      ['/assets/index-abc123.js', 'assets/index-abc123.js', 'javascript'],
    ] as const) {
      const response = await app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(String(response.headers['content-type'])).toContain(type);
      expect(String(response.headers.vary)).toContain('accept-encoding');
      expect(response.rawPayload.equals(readFileSync(join(dir, `${file}${suffix}`)))).toBe(true);
    }
  });

  it('gives each encoding of a file its own ETag, and revalidates each', async () => {
    const url = '/orizzonda/catalog/v1/catalog.json';
    const tags = [];
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const first = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
      const tag = String(first.headers.etag);
      tags.push(tag);
      const again = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding, 'if-none-match': tag } });
      expect(again.statusCode).toBe(304);
    }
    expect(new Set(tags).size).toBe(3);
  });

  it('sends the precompressed page to a deep navigation', async () => {
    const deep = await app.inject({ url: '/guida/rinnovo', headers: { accept: 'text/html', 'accept-encoding': 'br, gzip' } });
    expect(deep.statusCode).toBe(200);
    expect(deep.headers['content-encoding']).toBe('br');
    expect(String(deep.headers['content-type'])).toContain('text/html');
    expect(deep.headers['cache-control']).toBe('no-cache');
    expect(deep.rawPayload.equals(readFileSync(join(dir, 'index.html.br')))).toBe(true);
  });

  it.each([
    ['an account answer', '/api/big'],
    ['a file built without compressed copies', '/orizzonda/catalog/v1/late.json'],
  ])('compresses %s on the fly', async (_case, url) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
  });

  it('answers every navigation inside the app with the page, and a missing file with 404', async () => {
    const deep = await app.inject({ url: '/guida/rinnovo?x=1', headers: { accept: 'text/html,application/xhtml+xml' } });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('<title>Orizzonda</title>');
    expect(deep.headers['cache-control']).toBe('no-cache');
    const missing = await app.inject({ url: '/assets/missing.js', headers: { accept: '*/*' } });
    expect(missing.statusCode).toBe(404);
  });

  it('sends the security headers, with a policy that allows no inline script', async () => {
    const response = await app.inject({ url: '/' });
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('does not let a path climb out of the client folder', async () => {
    const response = await app.inject({ url: '/..%2f..%2fetc%2fpasswd', headers: { accept: '*/*' } });
    expect(response.statusCode).toBe(404);
  });
});

describe('request log', () => {
  it('never carries an address query, where a reset token may travel', async () => {
    const { logSafeUrl } = await import('./app');
    expect(logSafeUrl('/?reset=secret-token')).toBe('/?…');
    expect(logSafeUrl('/assets/app.js')).toBe('/assets/app.js');
  });
});

describe('answers that must not be cached, and https', () => {
  let secure: FastifyInstance;
  beforeAll(async () => {
    secure = await buildApp({ config: loadConfig({}, { staticDir: dir, logLevel: 'silent', publicUrl: 'https://orizzonda.example' }) });
  });
  afterAll(() => secure.close());

  it.each([
    ['a missing hashed file', '/assets/index-missing.js'],
    ['a missing content file', '/orizzonda/catalog/v1/missing.json'],
    ['a missing brand image', '/brand/missing.png'],
  ])('never lets a cache keep %s', async (_case, url) => {
    const response = await app.inject({ url, headers: { accept: '*/*' } });
    expect(response.statusCode).toBe(404);
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('asks browsers to keep to https only when the public address is https', async () => {
    expect((await secure.inject({ url: '/' })).headers['strict-transport-security']).toBe('max-age=31536000');
    expect((await secure.inject({ url: '/assets/nothing.js' })).headers['strict-transport-security']).toBe('max-age=31536000');
    expect((await app.inject({ url: '/' })).headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['framed by Telegram’s web client', { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'cross-site', referer: 'https://web.telegram.org/' }, true],
    ['framed with no referrer', { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'cross-site' }, true],
    ['framed by another site', { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'cross-site', referer: 'https://evil.example/' }, false],
    ['opened as a page', { 'sec-fetch-dest': 'document', 'sec-fetch-site': 'none' }, false],
  ])('marks the page %s for a partitioned session: %s', async (_case, headers, isMarked) => {
    for (const url of ['/', '/guida/rinnovo']) {
      const response = await secure.inject({ url, headers: { accept: 'text/html', ...headers } });
      expect(response.statusCode).toBe(200);
      const marker = ([] as string[]).concat(response.headers['set-cookie'] ?? []).find((line) => line.startsWith('orz_frame='));
      if (!isMarked) {
        expect(marker).toBeUndefined();
        continue;
      }
      expect(marker?.split('; ')).toEqual(expect.arrayContaining(['orz_frame=1', 'Path=/api', 'HttpOnly', 'Secure', 'SameSite=None', 'Partitioned']));
    }
  });
});

describe('inline scripts of the page', () => {
  const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const preload = "(function(){document.head.appendChild(document.createElement('link'));})();";
  const moduleScript = 'window.x = 1;';
  const jsonLd = '{"@type":"WebPage"}';
  let pageDir: string;
  let pageApp: FastifyInstance;
  beforeAll(async () => {
    pageDir = mkdtempSync(join(tmpdir(), 'orizzonda-inline-'));
    writeFileSync(
      join(pageDir, 'index.html'),
      `<!doctype html><head><script>${preload}</script><script type="module">${moduleScript}</script>` +
        `<script type="application/ld+json">${jsonLd}</script><script data-type="x" src="/registerSW.js"></script></head>`,
    );
    pageApp = await buildApp({ config: loadConfig({}, { staticDir: pageDir, logLevel: 'silent' }) });
  });
  afterAll(async () => {
    await pageApp.close();
    rmSync(pageDir, { recursive: true, force: true });
  });

  it('allows exactly the inline scripts the built page runs, by hash, and still no inline script in general', async () => {
    const policy = String((await pageApp.inject({ url: '/' })).headers['content-security-policy']);
    const scriptSrc = policy.split('; ').find((part) => part.startsWith('script-src'));
    expect(scriptSrc).toBe(`script-src 'self' ${hashOf(preload)} ${hashOf(moduleScript)}`);
    expect(policy).not.toContain(hashOf(jsonLd));
  });

  it('finds no hash in a page without inline scripts', () => {
    expect(inlineScriptHashes('<script src="/a.js"></script><script type="application/ld+json">{}</script>')).toEqual([]);
  });
});

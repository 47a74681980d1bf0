import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentPreloadScript } from './scripts/build/contentPreload';
import { firstHome } from './scripts/build/firstHome';
import { fillPlaceholders, pagePlaceholders, pageSettingsFrom } from './scripts/build/pageHead';
import { COURSE_CATALOG, MANIFEST, REGISTRATION_SCRIPT, VERSIONED_NAME, normaliseBase, packCodesOf, precacheGlobPatterns } from './scripts/build/precache';
import { LANGUAGE_ALIASES } from './src/app/startLanguage';
import { PROGRESS_KEY } from './src/progress/store';
import { uiLibraryAliases, uiLibraryJsx } from './scripts/uiLibrary';

const root = dirname(fileURLToPath(import.meta.url));
const TELEGRAM_SCRIPT = 'telegram-web-app.js';

/** Telegram's published Web App script, as the @twa-dev/sdk package carries it verbatim. */
function telegramScriptSource(): string {
  const packageEntry = createRequire(import.meta.url).resolve('@twa-dev/sdk');
  const file = join(dirname(packageEntry), '..', 'src', 'telegram-web-apps.js');
  if (!existsSync(file)) throw new Error(`Telegram's Web App script not found at ${file}`);
  return readFileSync(file, 'utf8');
}

/**
 * Serves Telegram's script as /telegram-web-app.js. The page does not load it: the app requests it
 * only for a Telegram launch (src/platform/telegram.ts), so no other visit waits for it.
 */
function telegramWebApp(base: string): Plugin {
  let source: string | undefined;
  const read = () => (source ??= telegramScriptSource());
  return {
    name: 'orizzonda:telegram-web-app',
    configureServer(server) {
      server.middlewares.use(`${base}${TELEGRAM_SCRIPT}`, (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        response.end(read());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: TELEGRAM_SCRIPT, source: read() });
    },
  };
}

/** Public address and publisher details into the page head. */
function pageHead(env: Record<string, string>): Plugin {
  const values = pagePlaceholders(pageSettingsFrom(env));
  return {
    name: 'orizzonda:page-head',
    transformIndexHtml: { order: 'pre', handler: (html) => fillPlaceholders(html, values) },
  };
}

/**
 * The worker registration script, last in the head. The precache is megabytes on a link that may be
 * slow, so the worker is registered only once the page has loaded, the app's frame (#orz-main) is drawn
 * and the page is idle; a page that never draws it (the error page) registers after a while anyway.
 * A failed registration (offline, private mode, no worker support) leaves the page as it is.
 */
function workerRegistration(base: string): Plugin {
  const source =
    "window.addEventListener('load', function () {\n" +
    '  var workers = navigator.serviceWorker;\n' +
    "  if (!workers || typeof workers.register !== 'function') return;\n" +
    '  var isDone = false;\n' +
    '  function register() {\n' +
    '    if (isDone) return;\n' +
    '    isDone = true;\n' +
    '    observer.disconnect();\n' +
    '    clearTimeout(timer);\n' +
    `    workers.register('${base}sw.js', { scope: '${base}' }).catch(function () {});\n` +
    '  }\n' +
    '  function whenIdle() {\n' +
    "    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(register, { timeout: 3000 });\n" +
    '    else setTimeout(register, 1000);\n' +
    '  }\n' +
    '  var observer = new MutationObserver(function () {\n' +
    "    if (document.getElementById('orz-main')) {\n" +
    '      observer.disconnect();\n' +
    '      whenIdle();\n' +
    '    }\n' +
    '  });\n' +
    '  var timer = setTimeout(register, 15000);\n' +
    "  if (document.getElementById('orz-main')) whenIdle();\n" +
    '  else observer.observe(document.body, { childList: true, subtree: true });\n' +
    '});\n';
  return {
    name: 'orizzonda:worker-registration',
    apply: 'build',
    enforce: 'post',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: REGISTRATION_SCRIPT, source });
    },
    transformIndexHtml: {
      order: 'post',
      // Deferred: it only waits for the load event, so it must not hold the first paint back.
      handler: (html) => ({ html, tags: [{ tag: 'script', attrs: { src: `${base}${REGISTRATION_SCRIPT}`, defer: true }, injectTo: 'head' }] }),
    },
  };
}

/**
 * The catalog, and the stored language's pack, start loading with the page rather than after the app's
 * script has run. Placed right after the character set so that nothing in the head comes before them.
 * The inline script is allowed by its hash in the server's policy (server/static.ts).
 */
function contentPreload(base: string): Plugin {
  return {
    name: 'orizzonda:content-preload',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const codes = writtenLanguages().map((entry) => entry.code);
        const markup = `<script>${contentPreloadScript(base, codes)}</script>`;
        const charset = /<meta charset="UTF-8"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html: no <meta charset> to place the content preload after');
        return html.replace(charset, (tag) => `${tag}\n    ${markup}`);
      },
    },
  };
}

/** The languages whose packs were written, with their direction, for the first start's language choice. */
function writtenLanguages(): { code: string; rtl: boolean }[] {
  const file = join(root, 'public', COURSE_CATALOG);
  if (!existsSync(file)) return [];
  try {
    const languages = (JSON.parse(readFileSync(file, 'utf8')) as { languages?: { code?: unknown; rtl?: unknown }[] }).languages ?? [];
    return languages.filter((entry) => typeof entry.code === 'string').map((entry) => ({ code: String(entry.code), rtl: entry.rtl === true }));
  } catch {
    return [];
  }
}

/** The packs the content build wrote, as the catalog lists them. */
function writtenPackCodes(): string[] {
  const file = join(root, 'public', COURSE_CATALOG);
  if (!existsSync(file)) return [];
  try {
    return packCodesOf(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return [];
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_');
  const base = normaliseBase(process.env.ORIZZONDA_BASE_PATH ?? '/');
  return {
    base,
    define: { __ORZ_LANGUAGES__: JSON.stringify(writtenLanguages()) },
    resolve: { alias: uiLibraryAliases },
    oxc: { jsx: uiLibraryJsx },
    plugins: [
      telegramWebApp(base),
      pageHead(env),
      contentPreload(base),
      // After the content preload, so that its decision comes first in the head.
      firstHome({
        root,
        base,
        progressKey: PROGRESS_KEY,
        languages: writtenLanguages,
        heroImage: '/orizzonda/brand/hero.webp',
        aliases: LANGUAGE_ALIASES,
      }),
      VitePWA({
        strategies: 'generateSW',
        // The registration script comes from workerRegistration above.
        injectRegister: false,
        manifestFilename: MANIFEST,
        includeManifestIcons: false,
        manifest: {
          name: 'Orizzonda - Guida civica',
          short_name: 'Orizzonda',
          description:
            'Guide semplici, situazioni reali e fonti verificabili per orientarsi tra diritti, doveri e vita quotidiana in Italia.',
          start_url: base,
          scope: base,
          display: 'standalone',
          orientation: 'any',
          lang: 'it',
          background_color: '#f3f6f4',
          theme_color: '#10243c',
          categories: ['education'],
          icons: [
            { src: `${base}orizzonda/brand/icon-192-v3.png`, sizes: '192x192', type: 'image/png' },
            { src: `${base}orizzonda/brand/icon-512-v3.png`, sizes: '512x512', type: 'image/png' },
            { src: `${base}orizzonda/brand/icon-512-v3.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: precacheGlobPatterns(writtenPackCodes()),
          // Hashed names under assets/ and versioned brand images need no revision, so the worker takes
          // them from the browser's cache rather than downloading them a second time.
          dontCacheBustURLsMatching: new RegExp(`^assets/|${VERSIONED_NAME.source}`),
          skipWaiting: true,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [new RegExp(`^${base}api/`)],
          runtimeCaching: [],
          // The course catalog and packs are near half a megabyte each and grow with the course.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          sourcemap: false,
        },
      }),
      workerRegistration(base),
    ],
    build: {
      outDir: 'dist',
      assetsDir: 'assets',
      sourcemap: false,
      // One style sheet for the whole app, the career screen's rules included.
      cssCodeSplit: false,
      rolldownOptions: {
        // lucide-react marks its modules for React server components, which this app does not use.
        onwarn(warning, warn) {
          if (warning.code === 'MODULE_LEVEL_DIRECTIVE' && warning.message.includes('"use client"')) return;
          warn(warning);
        },
      },
    },
    server: {
      proxy: { '/api': `http://localhost:${process.env.PORT ?? 8080}` },
    },
  };
});

/**
 * The first response carries the Italian home as a first-time learner sees it, rendered at build time
 * from the real components and content; a head script decides before the first paint whether this
 * learner sees it (see src/app/firstPaint.ts), and the app takes it over without a change.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { decideFirstPaint, FIRST_HOME_ATTRIBUTE, FIRST_PAINT_ATTRIBUTE, type FirstPaintOptions } from '../../src/app/firstPaint';
import { matchDeviceLanguage } from '../../src/app/startLanguage';

const EMPTY_ROOT = '<div id="root"></div>';

/** The head script: the decision's own source, run on the page's facts. */
export function firstPaintScript(options: FirstPaintOptions): string {
  const page =
    '{language:document.documentElement.getAttribute("lang"),' +
    'location:location,' +
    'storage:(function(){try{return window.localStorage}catch(e){return null}})(),' +
    'languages:(navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language]),' +
    'shell:window.Capacitor,' +
    `mark:function(v){document.documentElement.setAttribute(${JSON.stringify(FIRST_PAINT_ATTRIBUTE)},v)}}`;
  return `(${String(decideFirstPaint)})(${page},${JSON.stringify(options)},${String(matchDeviceLanguage)});`;
}

function rootOf(language: string, markup: string): string {
  return `<div id="root" ${FIRST_HOME_ATTRIBUTE}="${language}">${markup}</div>`;
}

/** Puts the Italian home into the page's empty root, with what its first paint needs in the head. */
export function withFirstHome(html: string, markup: string, head: { script: string; heroImage: string }): string {
  if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html: no empty ${EMPTY_ROOT} to put the first home in`);
  const charset = /<meta charset="UTF-8"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('index.html: no <meta charset> to place the first paint after');
  const headTags = [
    `<link rel="preload" as="image" href="${head.heroImage}" fetchpriority="high">`,
    // Without JavaScript the page shows its plain-text fallback instead of buttons that do nothing.
    '<noscript><style>#root{display:none}</style></noscript>',
    // A first visit is drawn in the device's own faces: the brand fonts would compete with the first paint,
    // and arriving later they would move the text; the worker has them for the next visit.
    `<style>html[${FIRST_PAINT_ATTRIBUTE}="wait"] #root[${FIRST_HOME_ATTRIBUTE}]{visibility:hidden}` +
      `html[${FIRST_PAINT_ATTRIBUTE}="home"]{--orz-brand-head:orz-next-visit;--orz-brand-body:orz-next-visit}</style>`,
    `<script>${head.script}</script>`,
  ].join('\n    ');
  // First in the head, so that nothing before them holds the decision or the image back.
  return html.replace(charset, (tag) => `${tag}\n    ${headTags}`).replace(EMPTY_ROOT, () => rootOf('it', markup));
}

/**
 * The same page with the home of another language, and that language and direction on the document. The
 * head scripts stay byte for byte the same, so the same hashes allow them.
 */
export function languagePage(page: string, italianMarkup: string, home: { code: string; rtl: boolean; markup: string }): string {
  const italianRoot = rootOf('it', italianMarkup);
  if (!page.includes(italianRoot)) throw new Error('index.html: the Italian first home is not where it was put');
  const opening = /<html lang="it" dir="ltr">/;
  if (!opening.test(page)) throw new Error('index.html: no <html lang="it" dir="ltr">');
  return page
    .replace(opening, `<html lang="${home.code}" dir="${home.rtl ? 'rtl' : 'ltr'}">`)
    .replace(italianRoot, () => rootOf(home.code, home.markup));
}

/** Where the page with another language's home is written, relative to the build's folder. */
export function languagePageFile(code: string): string {
  return `first-home/${code}.html`;
}

export interface FirstHomeOptions {
  root: string;
  base: string;
  progressKey: string;
  languages: () => { code: string; rtl: boolean }[];
  heroImage: string;
  aliases: Readonly<Record<string, string>>;
}

/**
 * At build, renders the home of every language through a Vite server of the same configuration (styles,
 * settings and aliases as the app has them). The Italian one goes into index.html before the worker's
 * precache list is made; the others become pages of their own, which the server sends to a first visit
 * whose browser asks for that language.
 */
export function firstHome(options: FirstHomeOptions): Plugin {
  const rendered = new Map<string, string>();
  return {
    name: 'orizzonda:first-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        // The inner server loads this same configuration; it renders, it does not build.
        if (process.env.ORIZZONDA_FIRST_HOME_RENDERING) return html;
        process.env.ORIZZONDA_FIRST_HOME_RENDERING = '1';
        const { createServer } = await import('vite');
        const server = await createServer({
          configFile: join(options.root, 'vite.config.ts'),
          mode: 'production',
          appType: 'custom',
          logLevel: 'warn',
          server: { middlewareMode: true, hmr: false, watch: null },
        });
        try {
          const entry = (await server.ssrLoadModule('/scripts/build/prerenderEntry.tsx')) as typeof import('./prerenderEntry');
          const read = async (address: string) => {
            const path = address.startsWith(options.base) ? address.slice(options.base.length) : address.replace(/^\//, '');
            if (path.includes('..')) return null;
            try {
              return await readFile(join(options.root, 'public', path), 'utf8');
            } catch {
              return null;
            }
          };
          rendered.clear();
          for (const { code } of options.languages()) rendered.set(code, await entry.renderFirstHome(read, code));
          const italian = rendered.get('it') ?? (await entry.renderFirstHome(read, 'it'));
          rendered.set('it', italian);
          const codes = options.languages().map((entry) => entry.code);
          const script = firstPaintScript({ base: options.base, progressKey: options.progressKey, codes, aliases: options.aliases });
          return withFirstHome(html, italian, { script, heroImage: `${options.base}${options.heroImage.replace(/^\//, '')}` });
        } finally {
          await server.close();
          delete process.env.ORIZZONDA_FIRST_HOME_RENDERING;
        }
      },
    },
    async writeBundle(output) {
      const italian = rendered.get('it');
      if (!output.dir || italian === undefined) return;
      const page = await readFile(join(output.dir, 'index.html'), 'utf8');
      await mkdir(join(output.dir, 'first-home'), { recursive: true });
      for (const { code, rtl } of options.languages()) {
        const markup = rendered.get(code);
        if (code === 'it' || markup === undefined) continue;
        await writeFile(join(output.dir, languagePageFile(code)), languagePage(page, italian, { code, rtl, markup }));
      }
    },
  };
}

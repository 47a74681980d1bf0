/**
 * The first response carries the Italian home as a first-time learner sees it, rendered at build time
 * from the real components and content; a head script decides before the first paint whether this
 * learner sees it (see src/app/firstPaint.ts), and the app takes it over without a change.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { decideFirstPaint, FIRST_PAINT_ATTRIBUTE, type FirstPaintOptions } from '../../src/app/firstPaint';
import { matchDeviceLanguage } from '../../src/app/startLanguage';

export const FIRST_HOME_ATTRIBUTE = 'data-orz-first-home';
const EMPTY_ROOT = '<div id="root"></div>';

/** The head script: the decision's own source, run on the page's facts. */
export function firstPaintScript(options: FirstPaintOptions): string {
  const page =
    '{location:location,' +
    'storage:(function(){try{return window.localStorage}catch(e){return null}})(),' +
    'languages:(navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language]),' +
    'shell:window.Capacitor,' +
    `mark:function(v){document.documentElement.setAttribute(${JSON.stringify(FIRST_PAINT_ATTRIBUTE)},v)}}`;
  return `(${String(decideFirstPaint)})(${page},${JSON.stringify(options)},${String(matchDeviceLanguage)});`;
}

/** Puts the rendered home into the page's empty root, with what its first paint needs in the head. */
export function withFirstHome(html: string, markup: string, head: { script: string; heroImage: string }): string {
  if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html: no empty ${EMPTY_ROOT} to put the first home in`);
  const charset = /<meta charset="UTF-8"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('index.html: no <meta charset> to place the first paint after');
  const headTags = [
    `<link rel="preload" as="image" href="${head.heroImage}" fetchpriority="high">`,
    // Without JavaScript the page shows its plain-text fallback instead of buttons that do nothing.
    '<noscript><style>#root{display:none}</style></noscript>',
    `<style>html[${FIRST_PAINT_ATTRIBUTE}="wait"] #root[${FIRST_HOME_ATTRIBUTE}]{visibility:hidden}</style>`,
    `<script>${head.script}</script>`,
  ].join('\n    ');
  // First in the head, so that nothing before them holds the decision or the image back.
  return html
    .replace(charset, (tag) => `${tag}\n    ${headTags}`)
    .replace(EMPTY_ROOT, () => `<div id="root" ${FIRST_HOME_ATTRIBUTE}>${markup}</div>`);
}

/**
 * At build, renders the home through a Vite server of the same configuration (styles, settings and
 * aliases as the app has them) and puts it into index.html before the worker's precache list is made.
 */
export function firstHome(options: { root: string; base: string; progressKey: string; codes: () => string[]; heroImage: string; aliases: Readonly<Record<string, string>> }): Plugin {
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
          const markup = await entry.renderFirstHome(async (address) => {
            const path = address.startsWith(options.base) ? address.slice(options.base.length) : address.replace(/^\//, '');
            if (path.includes('..')) return null;
            try {
              return await readFile(join(options.root, 'public', path), 'utf8');
            } catch {
              return null;
            }
          });
          const script = firstPaintScript({ base: options.base, progressKey: options.progressKey, codes: options.codes(), aliases: options.aliases });
          return withFirstHome(html, markup, { script, heroImage: `${options.base}${options.heroImage.replace(/^\//, '')}` });
        } finally {
          await server.close();
          delete process.env.ORIZZONDA_FIRST_HOME_RENDERING;
        }
      },
    },
  };
}

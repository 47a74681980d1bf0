/**
 * Whether the page's pre-rendered Italian home is what this learner should see first. Decided in the
 * page head before the first paint (the build inlines this function's source), and read by the app's
 * start from the mark it leaves on the page. Self-contained for that reason: it refers to nothing
 * outside its body, and takes the language matching as an argument.
 */
export const FIRST_PAINT_ATTRIBUTE = 'data-orz-first-paint';
/** On the root element: the language the page's home was rendered in. */
export const FIRST_HOME_ATTRIBUTE = 'data-orz-first-home';

export interface FirstPaintOptions {
  /** The app's base path, with its trailing slash. */
  base: string;
  progressKey: string;
  /** The built packs' codes. */
  codes: readonly string[];
  aliases: Readonly<Record<string, string>>;
}

export interface FirstPaintPage {
  /** The language the page's home was rendered in. */
  language: string | null;
  location: { pathname: string; search: string; hash: string };
  storage: { getItem(key: string): string | null } | null;
  languages: readonly unknown[];
  /** The native shell's bridge, present only inside the shell. */
  shell: unknown;
  mark(value: 'home' | 'wait'): void;
}

export function decideFirstPaint(
  page: FirstPaintPage,
  options: FirstPaintOptions,
  match: (preferred: readonly unknown[], codes: readonly string[], aliases: Readonly<Record<string, string>>) => string | null,
): 'home' | 'wait' {
  let fits = false;
  try {
    const where = page.location;
    const atHome = where.pathname === options.base || where.pathname === `${options.base}index.html`;
    const plainLaunch = where.search.indexOf('reset=') < 0 && `${where.search}${where.hash}`.indexOf('tgWebApp') < 0 && !page.shell;
    // Only a first start sees the home as pre-rendered; a stored record makes it the learner's own.
    const nothingStored = page.storage === null || page.storage.getItem(options.progressKey) === null;
    if (atHome && plainLaunch && nothingStored) {
      // The language a first start opens in (Italian when the device's has no pack) must be the page's.
      const own = match(page.languages, options.codes, options.aliases);
      fits = (own === null ? 'it' : own) === page.language;
    }
  } catch {
    fits = false;
  }
  const decision = fits ? 'home' : 'wait';
  page.mark(decision);
  return decision;
}

/** The language of the page's own home when the page head decided to show it, else null. */
export function firstHomeLanguage(container: Element, root: Element = document.documentElement): string | null {
  if (root.getAttribute(FIRST_PAINT_ATTRIBUTE) !== 'home') return null;
  return container.getAttribute(FIRST_HOME_ATTRIBUTE) || null;
}

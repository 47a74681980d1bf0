/** The language of a first start, from the device's preferred languages. Pure. */

export interface BuiltLanguage {
  code: string;
  rtl: boolean;
}

// Device tags that name our packs under another code.
export const LANGUAGE_ALIASES: Readonly<Record<string, string>> = { prs: 'fa', pbt: 'ps', pbu: 'ps', pst: 'ps', man: 'mnk', 'zh-hans': 'zh' };

/**
 * The first preferred tag's pack code among `codes`, or null. Self-contained (it refers to nothing
 * outside its body), because the page head runs its source as well, before the app's script.
 */
export function matchDeviceLanguage(preferred: readonly unknown[], codes: readonly string[], aliases: Readonly<Record<string, string>>): string | null {
  for (let index = 0; index < preferred.length; index += 1) {
    const tag = preferred[index];
    if (typeof tag !== 'string') continue;
    const lower = tag.toLowerCase().replace(/_/g, '-');
    const primary = lower.split('-')[0] || '';
    const own = Object.prototype.hasOwnProperty;
    const code = own.call(aliases, lower) ? aliases[lower] : own.call(aliases, primary) ? aliases[primary] : primary;
    if (codes.indexOf(code) >= 0) return code;
  }
  return null;
}

/** The first device language that has a pack, or undefined (the app then starts in Italian). */
export function deviceLanguage(preferred: readonly string[], packs: readonly BuiltLanguage[]): BuiltLanguage | undefined {
  const code = matchDeviceLanguage(preferred, packs.map((pack) => pack.code), LANGUAGE_ALIASES);
  return packs.find((pack) => pack.code === code);
}

declare const __ORZ_LANGUAGES__: BuiltLanguage[] | undefined;

/** The languages whose packs this build ships, known before any content file arrives. */
export function builtLanguages(): BuiltLanguage[] {
  return typeof __ORZ_LANGUAGES__ === 'undefined' || !Array.isArray(__ORZ_LANGUAGES__) ? [] : __ORZ_LANGUAGES__;
}

export function devicePreferredLanguages(): string[] {
  try {
    const list = navigator.languages?.length ? navigator.languages : [navigator.language];
    return list.filter((tag): tag is string => typeof tag === 'string');
  } catch {
    return [];
  }
}

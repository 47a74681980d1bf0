/** The four kinds of guide card; shown as the card's kicker label. */
export const guideEntryTypes = ['permit', 'procedure', 'service', 'glossary'] as const;
export type GuideEntryType = (typeof guideEntryTypes)[number];

/** Every pictogram name a guide entry may use. Both the content build and the screen read this list. */
export const guideIconNames = [
  'file-plus', 'refresh', 'repeat', 'wallet', 'search-check', 'shield-alert', 'badge-check',
  'briefcase', 'sun', 'store', 'search', 'graduation', 'microscope', 'palette',
  'shield', 'calendar-check', 'shield-check', 'shield-plus', 'heart-shield', 'clock-shield', 'cloud-alert',
  'users', 'user-plus', 'home-heart', 'flag', 'baby',
  'stethoscope', 'heart', 'child', 'hand-heart', 'scale', 'hospital',
  'scan', 'clipboard', 'landmark', 'map', 'gavel',
  'building', 'monitor', 'receipt', 'stamp', 'languages',
] as const;
export type GuideIconName = (typeof guideIconNames)[number];

/** The two languages that have a guide of their own. */
export type GuideLanguage = 'it' | 'en';

export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

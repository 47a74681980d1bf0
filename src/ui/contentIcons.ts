/** Picture and tone of every path and module id. Pure: the pictograms themselves are bound in ContentIcon.tsx. */

export type Tone = 'coral' | 'blue' | 'green' | 'gold';
export type IconSize = 'normal' | 'large' | 'hero';
export type IconKind = 'path' | 'module';

export const ICON_PIXELS = { normal: 20, large: 24, hero: 34 } as const satisfies Record<IconSize, number>;

export const PICTURES = [
  // Shared pictures
  'house',
  'briefcase',
  'heartShield',
  'people',
  'shieldCheck',
  'landmark',
  'stethoscope',
  'handHeart',
  'clock',
  'map',
  'search',
  'graduationCap',
  'openBook',
  // Own pictures
  'calendar',
  'recycle',
  'receipt',
  'handshake',
  'scale',
  'trafficCone',
  'fireExtinguisher',
  'shoppingCart',
  'siren',
  'wifi',
  'cigaretteOff',
  'globe',
  'phoneCall',
  'school',
  'trees',
  'lifeBuoy',
  'heartPulse',
  'calculator',
  'car',
  'smartphone',
  'store',
] as const;

export type Picture = (typeof PICTURES)[number];

export interface IconSpec {
  readonly tone: Tone;
  readonly picture: Picture;
}

export const PATH_ICONS = {
  primi30: { tone: 'coral', picture: 'calendar' },
  lavoro: { tone: 'blue', picture: 'briefcase' },
  donne: { tone: 'coral', picture: 'heartShield' },
  famiglia: { tone: 'green', picture: 'people' },
  quotidiano: { tone: 'gold', picture: 'house' },
  sicurezza: { tone: 'blue', picture: 'shieldCheck' },
  cittadino: { tone: 'green', picture: 'landmark' },
} as const satisfies Record<string, IconSpec>;

export const MODULE_ICONS = {
  casa: { tone: 'coral', picture: 'house' },
  rifiuti: { tone: 'green', picture: 'recycle' },
  bollette: { tone: 'gold', picture: 'receipt' },
  rispetto: { tone: 'blue', picture: 'handshake' },
  diritti: { tone: 'coral', picture: 'scale' },
  strada: { tone: 'blue', picture: 'trafficCone' },
  documenti: { tone: 'gold', picture: 'landmark' },
  salute: { tone: 'green', picture: 'stethoscope' },
  'salute-sessuale': { tone: 'coral', picture: 'heartShield' },
  famiglia: { tone: 'coral', picture: 'people' },
  sicurezza: { tone: 'coral', picture: 'fireExtinguisher' },
  negozi: { tone: 'green', picture: 'shoppingCart' },
  lavoro: { tone: 'blue', picture: 'briefcase' },
  stato: { tone: 'gold', picture: 'landmark' },
  emergenze: { tone: 'coral', picture: 'phoneCall' },
  internet: { tone: 'blue', picture: 'wifi' },
  sostanze: { tone: 'coral', picture: 'cigaretteOff' },
  asilo: { tone: 'blue', picture: 'globe' },
  polizia: { tone: 'gold', picture: 'siren' },
  aiuti: { tone: 'green', picture: 'handHeart' },
  scuola: { tone: 'gold', picture: 'school' },
  natura: { tone: 'green', picture: 'trees' },
  usanze: { tone: 'blue', picture: 'clock' },
  aperto: { tone: 'blue', picture: 'lifeBuoy' },
  famiglia2: { tone: 'green', picture: 'people' },
  soccorso: { tone: 'coral', picture: 'heartPulse' },
  tasse: { tone: 'gold', picture: 'calculator' },
  italia: { tone: 'blue', picture: 'map' },
  cercalavoro: { tone: 'blue', picture: 'search' },
  patente: { tone: 'coral', picture: 'car' },
  donne: { tone: 'coral', picture: 'heartShield' },
  antitruffa: { tone: 'green', picture: 'shieldCheck' },
  benessere: { tone: 'green', picture: 'heartShield' },
  universita: { tone: 'gold', picture: 'graduationCap' },
  digitale: { tone: 'blue', picture: 'smartphone' },
  lutto: { tone: 'blue', picture: 'heartShield' },
  impresa: { tone: 'coral', picture: 'store' },
} as const satisfies Record<string, IconSpec>;

export const FALLBACK_ICON: IconSpec = { tone: 'blue', picture: 'openBook' };

/** The clock beside a module card's duration is the picture of module `usanze`. */
export const DURATION_PICTURE: Picture = MODULE_ICONS.usanze.picture;

export function contentIcon(kind: IconKind, id: string): IconSpec {
  const table: Readonly<Record<string, IconSpec>> = kind === 'path' ? PATH_ICONS : MODULE_ICONS;
  return Object.hasOwn(table, id) ? table[id] : FALLBACK_ICON;
}

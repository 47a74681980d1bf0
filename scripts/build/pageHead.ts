/**
 * The app page's head values that depend on build settings: the public address and the publisher's
 * details, filled into index.html at build time. Defaults are placeholders to be set for a deployment.
 */

import { makerDefaults } from '../../src/settings/makerDefaults';

export const PAGE_DESCRIPTION =
  'Impara a orientarti tra casa, lavoro, salute e servizi in Italia con guide semplici, situazioni reali e fonti verificabili.';
export const HERO_IMAGE = 'orizzonda/brand/hero.webp';

export interface PageSettings {
  /** Where the app is published, ending with a slash. */
  publicUrl: string;
  siteUrl: string;
  brandName: string;
  publisherName: string;
  publisherRole: string;
  publisherEmail: string;
  publisherLocality: string;
}

type Env = Readonly<Record<string, string | undefined>>;

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function absoluteHttp(name: string, address: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, got "${address}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`${name} must be an absolute http(s) address, got "${address}"`);
  }
  return parsed;
}

/** The app's address as a folder, so that relative files resolve inside it. */
function folderAddress(name: string, address: string): string {
  const url = absoluteHttp(name, address);
  if (!url.pathname.endsWith('/')) url.pathname = `${url.pathname}/`;
  url.hash = '';
  return url.href;
}

export function pageSettingsFrom(env: Env): PageSettings {
  const siteUrl = setting(env, 'VITE_SITE_URL', makerDefaults.siteUrl);
  return {
    publicUrl: folderAddress('VITE_PUBLIC_URL', setting(env, 'VITE_PUBLIC_URL', 'http://localhost:8080/')),
    siteUrl: absoluteHttp('VITE_SITE_URL', siteUrl).href,
    brandName: setting(env, 'VITE_BRAND_NAME', makerDefaults.brandName),
    publisherName: setting(env, 'VITE_PUBLISHER_NAME', makerDefaults.contactPerson),
    publisherRole: setting(env, 'VITE_PUBLISHER_ROLE', `Referente del progetto Orizzonda per ${makerDefaults.brandName}`),
    publisherEmail: setting(env, 'VITE_PUBLISHER_EMAIL', setting(env, 'VITE_SUPPORT_EMAIL', makerDefaults.supportEmail)),
    publisherLocality: setting(env, 'VITE_PUBLISHER_LOCALITY', makerDefaults.locality),
  };
}

export function publisherRecord(settings: PageSettings): Record<string, unknown> {
  return {
    '@context': 'https://schema.org',
    '@type': 'Person',
    name: settings.publisherName,
    description: settings.publisherRole,
    email: settings.publisherEmail,
    address: { '@type': 'PostalAddress', addressLocality: settings.publisherLocality, addressCountry: 'IT' },
    brand: { '@type': 'Brand', name: settings.brandName, url: settings.siteUrl },
  };
}

export function appRecord(settings: PageSettings): Record<string, unknown> {
  return {
    '@context': 'https://schema.org',
    '@type': 'EducationalApplication',
    name: 'Orizzonda',
    description: PAGE_DESCRIPTION,
    url: settings.publicUrl,
    applicationCategory: 'EducationalApplication',
    operatingSystem: 'Web',
    applicationSuite: settings.brandName,
    image: new URL(HERO_IMAGE, settings.publicUrl).href,
    inLanguage: 'it-IT',
    isAccessibleForFree: true,
    publisher: { '@type': 'Organization', name: settings.brandName, url: settings.siteUrl },
    offers: { '@type': 'Offer', price: '0', priceCurrency: 'EUR' },
  };
}

/** JSON that cannot end its script element or open markup, whatever a setting contains. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Values for the %ORZ_…% placeholders of index.html. */
export function pagePlaceholders(settings: PageSettings): Record<string, string> {
  return {
    ORZ_PUBLIC_URL: escapeAttribute(settings.publicUrl),
    ORZ_HERO_URL: escapeAttribute(new URL(HERO_IMAGE, settings.publicUrl).href),
    ORZ_PUBLISHER_JSON_LD: jsonForScript(publisherRecord(settings)),
    ORZ_APP_JSON_LD: jsonForScript(appRecord(settings)),
  };
}

/** Fills the placeholders; an unknown one fails the build rather than shipping a literal token. */
export function fillPlaceholders(html: string, values: Readonly<Record<string, string>>): string {
  return html.replace(/%(ORZ_[A-Z0-9_]+)%/g, (token, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`index.html: unknown placeholder ${token}`);
    return value;
  });
}

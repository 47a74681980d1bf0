/** Addresses of the maker's site and support; client build settings with defaults. */
import { makerDefaults } from './makerDefaults';

const env = import.meta.env ?? {};

const site = (env.VITE_SITE_URL as string | undefined) ?? makerDefaults.siteUrl;

export const siteSettings = {
  siteUrl: site,
  privacyUrl: (env.VITE_PRIVACY_URL as string | undefined) ?? `${site}/privacy/`,
  cookieUrl: (env.VITE_COOKIE_URL as string | undefined) ?? `${site}/cookie-policy/`,
  supportEmail: (env.VITE_SUPPORT_EMAIL as string | undefined) ?? makerDefaults.supportEmail,
  androidPackageUrl:
    (env.VITE_ANDROID_URL as string | undefined) ?? `${site}/downloads/android/orizzonda/latest.apk`,
  privacyVersion: (env.VITE_PRIVACY_VERSION as string | undefined) ?? '2026-08-25',
  credit:
    (env.VITE_CREDIT as string | undefined) ??
    `Un progetto di ${makerDefaults.brandName} · referente: ${makerDefaults.contactPerson} · ${makerDefaults.locality}`,
} as const;

import { describe, expect, it } from 'vitest';
import { appRecord, fillPlaceholders, jsonForScript, pagePlaceholders, pageSettingsFrom, publisherRecord } from './pageHead';

describe('pageSettingsFrom', () => {
  it('fills every setting with its default when nothing is set', () => {
    const settings = pageSettingsFrom({});
    expect(settings.publicUrl).toBe('http://localhost:8080/');
    expect(settings.siteUrl).toBe('https://www.nodara.academy/');
    expect(settings.publisherEmail).toBe('assistenza@nodara.academy');
  });

  it.each([
    ['a public address without the final slash', { VITE_PUBLIC_URL: 'https://app.example.org/orizzonda' }, 'publicUrl', 'https://app.example.org/orizzonda/'],
    ['a blank setting falls back', { VITE_PUBLIC_URL: '   ' }, 'publicUrl', 'http://localhost:8080/'],
    ['the support mail stands in for the publisher mail', { VITE_SUPPORT_EMAIL: 'help@example.org' }, 'publisherEmail', 'help@example.org'],
    ['an explicit publisher mail wins', { VITE_SUPPORT_EMAIL: 'help@example.org', VITE_PUBLISHER_EMAIL: 'me@example.org' }, 'publisherEmail', 'me@example.org'],
  ] as const)('%s', (_case, env, field, expected) => {
    expect(pageSettingsFrom(env)[field]).toBe(expected);
  });

  it.each([
    ['a relative public address', { VITE_PUBLIC_URL: 'orizzonda.example.org' }, 'VITE_PUBLIC_URL'],
    ['a script address', { VITE_PUBLIC_URL: 'javascript:alert(1)' }, 'VITE_PUBLIC_URL'],
    ['a non-web site address', { VITE_SITE_URL: 'ftp://example.org' }, 'VITE_SITE_URL'],
  ])('refuses %s', (_case, env, name) => {
    expect(() => pageSettingsFrom(env)).toThrow(name);
  });
});

describe('structured data', () => {
  const settings = pageSettingsFrom({ VITE_PUBLIC_URL: 'https://app.example.org/', VITE_SITE_URL: 'https://maker.example.org' });

  it('describes the publisher and the app with the public address', () => {
    expect(publisherRecord(settings)).toMatchObject({
      '@type': 'Person',
      address: { '@type': 'PostalAddress', addressCountry: 'IT' },
      brand: { name: 'Nodara Academy', url: 'https://maker.example.org/' },
    });
    expect(appRecord(settings)).toMatchObject({
      '@type': 'EducationalApplication',
      url: 'https://app.example.org/',
      image: 'https://app.example.org/orizzonda/brand/hero.webp',
      inLanguage: 'it-IT',
      isAccessibleForFree: true,
      publisher: { '@type': 'Organization' },
      offers: { '@type': 'Offer', price: '0', priceCurrency: 'EUR' },
    });
  });

  it('a setting cannot close the script element it is written into', () => {
    const hostile = pageSettingsFrom({ VITE_PUBLISHER_NAME: '</script><script>alert(1)</script> & co' });
    const text = jsonForScript(publisherRecord(hostile));
    expect(text).not.toMatch(/<|>|&/);
    expect(JSON.parse(text).name).toBe('</script><script>alert(1)</script> & co');
  });
});

describe('fillPlaceholders', () => {
  it('fills the page and refuses unknown placeholders', () => {
    const values = pagePlaceholders(pageSettingsFrom({ VITE_PUBLIC_URL: 'https://app.example.org/?a=1&b="2"' }));
    const html = fillPlaceholders('<link rel="canonical" href="%ORZ_PUBLIC_URL%" />', values);
    expect(html).toBe('<link rel="canonical" href="https://app.example.org/?a=1&amp;b=%222%22" />');
    expect(() => fillPlaceholders('<meta content="%ORZ_TYPO%">', values)).toThrow('%ORZ_TYPO%');
  });
});

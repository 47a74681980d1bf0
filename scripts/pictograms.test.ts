import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { STYLE_SHEET, dataUri, lucideIcon, pictogramStyleSheet, svgOf } from './pictograms';

describe('the pictogram style sheet', () => {
  it('is the one the script generates from the list (run "npx tsx scripts/pictograms.ts" when this fails)', async () => {
    expect(readFileSync(STYLE_SHEET, 'utf8') === (await pictogramStyleSheet())).toBe(true);
  });

  it('draws with the set\'s own grid and stroke, without React keys, escaping what would break an attribute', () => {
    const svg = svgOf([
      ['path', { d: 'M5 12h14', key: 'a1' }],
      ['circle', { cx: 12, cy: 12, r: 10, key: 'b2' }],
      ['text', { title: "it's <b>" }],
    ]);
    expect(svg).toBe(
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' stroke-width='2'" +
        " stroke-linecap='round' stroke-linejoin='round'><path d='M5 12h14'/><circle cx='12' cy='12' r='10'/>" +
        "<text title='it&apos;s &lt;b>'/></svg>",
    );
  });

  it('encodes the characters that would end the url or cut the image short', () => {
    const uri = dataUri(`<svg><path fill="#000" d="M0 0"/>100%</svg>\n`);
    expect(uri).toBe('data:image/svg+xml,%3Csvg%3E%3Cpath fill=%22%23000%22 d=%22M0 0%22/%3E100%25%3C/svg%3E%0A');
    expect(decodeURIComponent(uri.slice('data:image/svg+xml,'.length))).toBe(`<svg><path fill="#000" d="M0 0"/>100%</svg>\n`);
  });

  it('follows an old icon name to the drawing it was renamed to', async () => {
    expect(await lucideIcon('triangle-alert')).toEqual(await lucideIcon('triangle-exclamation-point'));
  });

  it('names the icon the set does not have', async () => {
    await expect(lucideIcon('no-such-icon')).rejects.toThrow('lucide-react has no icon named "no-such-icon"');
  });
});

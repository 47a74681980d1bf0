// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentIcon, PICTOGRAMS } from './ContentIcon';
import { PICTURES } from './contentIcons';
import { pictogramDrawing } from '../test/pictograms';

afterEach(cleanup);

describe('ContentIcon', () => {
  it('binds every picture to a pictogram of its own (no two names for one drawing)', () => {
    expect(new Set(PICTURES.map((picture) => PICTOGRAMS[picture])).size).toBe(PICTURES.length);
    const drawings = PICTURES.map((picture) => pictogramDrawing(PICTOGRAMS[picture]));
    expect(drawings.every(Boolean)).toBe(true);
    expect(new Set(drawings).size).toBe(PICTURES.length);
  });

  it.each([
    ['normal', '20'],
    ['large', '24'],
    ['hero', '34'],
  ] as const)('draws the %s size at %s px, hidden from assistive technology', (size, pixels) => {
    const { container } = render(<ContentIcon kind="module" id="salute" size={size} />);
    const badge = container.firstElementChild as HTMLElement;
    expect(badge.getAttribute('aria-hidden')).toBe('true');
    expect(badge.className).toContain('orz-icon--green');
    const pictogram = badge.querySelector<HTMLElement>('.orz-pic');
    expect(pictogram?.getAttribute('aria-hidden')).toBe('true');
    expect(pictogram?.style.getPropertyValue('--orz-pic-size')).toBe(`${pixels}px`);
  });

  it('rows sharing a picture draw the same pictogram', () => {
    const path = render(<ContentIcon kind="path" id="cittadino" />).container.querySelector('.orz-pic')?.outerHTML;
    cleanup();
    const module = render(<ContentIcon kind="module" id="stato" />).container.querySelector('.orz-pic')?.outerHTML;
    expect(path).toBeTruthy();
    expect(module).toBe(path);
  });

  it('an unknown id gets the open book in blue', () => {
    const { container } = render(<ContentIcon kind="module" id="nessuno" />);
    const badge = container.firstElementChild as HTMLElement;
    expect(badge.dataset.picture).toBe('openBook');
    expect(badge.className).toContain('orz-icon--blue');
  });
});

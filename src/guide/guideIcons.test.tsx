// @vitest-environment jsdom
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { GuideEmblem, GuideEntryIcon } from './guideIcons';
import { guideIconNames } from './guideVocabulary';
import { pictogramDrawing, pictogramName } from '../test/pictograms';

/** The drawing the style sheet paints for the rendered pictogram. */
function drawingOf(element: ReactElement): string {
  const name = pictogramName(render(element).container.querySelector('.orz-pic'));
  const drawing = name && pictogramDrawing(name);
  if (!drawing) throw new Error(`no drawing for pictogram "${name}"`);
  return drawing;
}

const drawn = (name: unknown) => drawingOf(<GuideEntryIcon name={name} />);
const emblem = () => drawingOf(<GuideEmblem />);

describe('GuideEntryIcon', () => {
  it('draws five shared pairs and a pictogram of its own for every other name', () => {
    const pairs = [['users', 'user-plus'], ['shield', 'clock-shield'], ['baby', 'child'], ['scale', 'gavel'], ['flag', 'landmark']];
    for (const [first, second] of pairs) expect(drawn(second), `${first}/${second}`).toBe(drawn(first));
    const pictures = new Set(guideIconNames.map(drawn));
    expect(pictures.size).toBe(guideIconNames.length - pairs.length);
    expect(pictures.has(emblem())).toBe(false);
  });

  it.each([['an unknown name', 'rocket'], ['no name', undefined], ['a name inherited by every object', 'constructor']])(
    'shows the generic emblem for %s',
    (_case, name) => {
      expect(drawn(name)).toBe(emblem());
    },
  );

  it('hides the pictogram from assistive technology', () => {
    const pictogram = render(<GuideEntryIcon name="sun" />).container.querySelector('.orz-pic');
    expect(pictogram?.getAttribute('aria-hidden')).toBe('true');
  });
});

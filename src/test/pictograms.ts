/** Reads the committed pictogram style sheet, so tests can compare the drawings behind pictogram names. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Tests run from the project root.
const styleSheet = readFileSync(join(process.cwd(), 'src', 'ui', 'pictograms.css'), 'utf8');

/** The mask image the style sheet paints for a pictogram name, or undefined when it has none. */
export function pictogramDrawing(name: string): string | undefined {
  const rule = new RegExp(`^\\.orz-pic--${name.replace(/[^a-z0-9-]/g, '\\$&')} \\{\\s*--orz-pic: (url\\("[^"]+"\\));`, 'm');
  return rule.exec(styleSheet)?.[1];
}

/** The name of the pictogram an element shows, from its orz-pic--name class. */
export function pictogramName(element: Element | null | undefined): string | undefined {
  return /\borz-pic--([a-z0-9-]+)/.exec(element?.className ?? '')?.[1];
}

import type { CSSProperties } from 'react';
import type { PictogramName } from './pictogramNames';
import './pictograms.css';

export interface PictogramProps {
  name: PictogramName;
  /** Width and height in pixels. */
  size?: number;
  className?: string;
}

/** A decorative line pictogram drawn by the style sheet in the text colour; hidden from assistive technology. */
export function Pictogram({ name, size = 24, className }: PictogramProps) {
  const style = { '--orz-pic-size': `${size}px` } as CSSProperties;
  const classes = `orz-pic orz-pic--${name}${className ? ` ${className}` : ''}`;
  return <span className={classes} style={style} aria-hidden="true" />;
}

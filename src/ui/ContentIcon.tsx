import { ICON_PIXELS, contentIcon, type IconKind, type IconSize, type Picture } from './contentIcons';
import { Pictogram } from './Pictogram';
import type { PictogramName } from './pictogramNames';
import './contentIcon.css';

export const PICTOGRAMS = {
  house: 'house',
  briefcase: 'briefcase',
  heartShield: 'shield-heart',
  people: 'users',
  shieldCheck: 'shield-check',
  landmark: 'landmark',
  stethoscope: 'stethoscope',
  handHeart: 'hand-heart',
  clock: 'clock',
  map: 'map',
  search: 'search',
  graduationCap: 'graduation-cap',
  openBook: 'book-open',
  calendar: 'calendar-days',
  recycle: 'recycle',
  receipt: 'receipt',
  handshake: 'handshake',
  scale: 'scale',
  trafficCone: 'traffic-cone',
  fireExtinguisher: 'fire-extinguisher',
  shoppingCart: 'shopping-cart',
  siren: 'siren',
  wifi: 'wifi',
  cigaretteOff: 'cigarette-off',
  globe: 'globe',
  phoneCall: 'phone-call',
  school: 'school',
  trees: 'trees',
  lifeBuoy: 'life-buoy',
  heartPulse: 'heart-pulse',
  calculator: 'calculator',
  car: 'car',
  smartphone: 'smartphone',
  store: 'store',
} as const satisfies Record<Picture, PictogramName>;

export interface ContentIconProps {
  kind: IconKind;
  id: string;
  size?: IconSize;
}

/** A path's or module's picture in its tone badge; decorative, so hidden from assistive technology. */
export function ContentIcon({ kind, id, size = 'normal' }: ContentIconProps) {
  const { tone, picture } = contentIcon(kind, id);
  return (
    <span className={`orz-icon orz-icon--${tone} orz-icon--${size}`} data-picture={picture} aria-hidden="true">
      <Pictogram name={PICTOGRAMS[picture]} size={ICON_PIXELS[size]} />
    </span>
  );
}

import { Pictogram } from '../ui/Pictogram';
import type { PictogramName } from '../ui/pictogramNames';
import type { GuideIconName } from './guideVocabulary';

/** Five pairs share one pictogram: users/user-plus, shield/clock-shield, baby/child, scale/gavel, flag/landmark. */
export const guideEntryIcons = {
  'file-plus': 'file-plus',
  refresh: 'refresh-cw',
  repeat: 'repeat',
  wallet: 'wallet',
  'search-check': 'search-check',
  'shield-alert': 'shield-alert',
  'badge-check': 'badge-check',
  briefcase: 'briefcase',
  sun: 'sun',
  store: 'store',
  search: 'search',
  graduation: 'graduation-cap',
  microscope: 'microscope',
  palette: 'palette',
  shield: 'shield',
  'calendar-check': 'calendar-check',
  'shield-check': 'shield-check',
  'shield-plus': 'shield-plus',
  'heart-shield': 'heart-shield',
  'clock-shield': 'shield',
  'cloud-alert': 'cloud-alert',
  users: 'users',
  'user-plus': 'users',
  'home-heart': 'house-heart',
  flag: 'landmark',
  baby: 'baby',
  stethoscope: 'stethoscope',
  heart: 'heart',
  child: 'baby',
  'hand-heart': 'hand-heart',
  scale: 'scale',
  hospital: 'hospital',
  scan: 'scan',
  clipboard: 'clipboard',
  landmark: 'landmark',
  map: 'map',
  gavel: 'scale',
  building: 'building',
  monitor: 'monitor',
  receipt: 'receipt',
  stamp: 'stamp',
  languages: 'languages',
} as const satisfies Record<GuideIconName, PictogramName>;

interface IconProps {
  size?: number;
  className?: string;
}

/** The guide's own mark: shown for unknown pictogram names and in the navigation. */
export function GuideEmblem(props: IconProps) {
  return <Pictogram name="book-open-text" {...props} />;
}

export interface GuideEntryIconProps extends IconProps {
  name: unknown;
}

export function GuideEntryIcon({ name, ...props }: GuideEntryIconProps) {
  const icon = typeof name === 'string' && Object.prototype.hasOwnProperty.call(guideEntryIcons, name)
    ? guideEntryIcons[name as GuideIconName]
    : null;
  if (!icon) return <GuideEmblem {...props} />;
  return <Pictogram name={icon} {...props} />;
}

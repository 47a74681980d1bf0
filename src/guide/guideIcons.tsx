import {
  Baby, BadgeCheck, BookOpenText, Briefcase, Building, CalendarCheck, Clipboard, CloudAlert, FilePlus, GraduationCap,
  HandHeart, Heart, Hospital, HouseHeart, Landmark, Languages, Map as MapIcon, Microscope, Monitor, Palette,
  Receipt, RefreshCw, Repeat, Scale, Scan, Search, SearchCheck, Shield, ShieldAlert, ShieldCheck, ShieldPlus,
  Stamp, Stethoscope, Store, Sun, Users, Wallet, createLucideIcon, type LucideIcon, type LucideProps,
} from 'lucide-react';
import type { GuideIconName } from './guideVocabulary';

// The icon set has no shield with a heart; this one keeps its stroke style.
const HeartShield = createLucideIcon('heart-shield', [
  ['path', { d: 'M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1z', key: 'shield' }],
  ['path', { d: 'M12 16.5s-3.5-2.1-3.5-4.6a1.9 1.9 0 0 1 3.5-1.1 1.9 1.9 0 0 1 3.5 1.1c0 2.5-3.5 4.6-3.5 4.6z', key: 'heart' }],
]);

/** Five pairs share one pictogram: users/user-plus, shield/clock-shield, baby/child, scale/gavel, flag/landmark. */
export const guideEntryIcons = {
  'file-plus': FilePlus,
  refresh: RefreshCw,
  repeat: Repeat,
  wallet: Wallet,
  'search-check': SearchCheck,
  'shield-alert': ShieldAlert,
  'badge-check': BadgeCheck,
  briefcase: Briefcase,
  sun: Sun,
  store: Store,
  search: Search,
  graduation: GraduationCap,
  microscope: Microscope,
  palette: Palette,
  shield: Shield,
  'calendar-check': CalendarCheck,
  'shield-check': ShieldCheck,
  'shield-plus': ShieldPlus,
  'heart-shield': HeartShield,
  'clock-shield': Shield,
  'cloud-alert': CloudAlert,
  users: Users,
  'user-plus': Users,
  'home-heart': HouseHeart,
  flag: Landmark,
  baby: Baby,
  stethoscope: Stethoscope,
  heart: Heart,
  child: Baby,
  'hand-heart': HandHeart,
  scale: Scale,
  hospital: Hospital,
  scan: Scan,
  clipboard: Clipboard,
  landmark: Landmark,
  map: MapIcon,
  gavel: Scale,
  building: Building,
  monitor: Monitor,
  receipt: Receipt,
  stamp: Stamp,
  languages: Languages,
} as const satisfies Record<GuideIconName, LucideIcon>;

type IconProps = Omit<LucideProps, 'ref'>;

/** The guide's own mark: shown for unknown pictogram names and in the navigation. */
export function GuideEmblem(props: IconProps) {
  return <BookOpenText aria-hidden="true" {...props} />;
}

export interface GuideEntryIconProps extends Omit<IconProps, 'name'> {
  name: unknown;
}

export function GuideEntryIcon({ name, ...props }: GuideEntryIconProps) {
  const Icon = typeof name === 'string' && Object.prototype.hasOwnProperty.call(guideEntryIcons, name)
    ? guideEntryIcons[name as GuideIconName]
    : null;
  if (!Icon) return <GuideEmblem {...props} />;
  return <Icon aria-hidden="true" {...props} />;
}

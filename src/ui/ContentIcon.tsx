import {
  BookOpen,
  Briefcase,
  Calculator,
  CalendarDays,
  Car,
  CigaretteOff,
  Clock,
  FireExtinguisher,
  Globe,
  GraduationCap,
  HandHeart,
  Handshake,
  HeartPulse,
  House,
  Landmark,
  LifeBuoy,
  Map as MapIcon,
  PhoneCall,
  Receipt,
  Recycle,
  Scale,
  School,
  Search,
  ShieldCheck,
  ShoppingCart,
  Siren,
  Smartphone,
  Stethoscope,
  Store,
  TrafficCone,
  Trees,
  Users,
  Wifi,
  createLucideIcon,
  type LucideIcon,
} from 'lucide-react';
import { ICON_PIXELS, contentIcon, type IconKind, type IconSize, type Picture } from './contentIcons';
import './contentIcon.css';

// The icon set has no heart inside a shield: the set's own shield outline with a small heart in it.
export const ShieldHeart = createLucideIcon('shield-heart', [
  [
    'path',
    {
      d: 'M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1z',
      key: 'shield',
    },
  ],
  [
    'path',
    {
      d: 'M12 16.2c-2.6-1.6-4-3.1-4-4.8a2.1 2.1 0 0 1 4-.9 2.1 2.1 0 0 1 4 .9c0 1.7-1.4 3.2-4 4.8z',
      key: 'heart',
    },
  ],
]);

export const PICTOGRAMS = {
  house: House,
  briefcase: Briefcase,
  heartShield: ShieldHeart,
  people: Users,
  shieldCheck: ShieldCheck,
  landmark: Landmark,
  stethoscope: Stethoscope,
  handHeart: HandHeart,
  clock: Clock,
  map: MapIcon,
  search: Search,
  graduationCap: GraduationCap,
  openBook: BookOpen,
  calendar: CalendarDays,
  recycle: Recycle,
  receipt: Receipt,
  handshake: Handshake,
  scale: Scale,
  trafficCone: TrafficCone,
  fireExtinguisher: FireExtinguisher,
  shoppingCart: ShoppingCart,
  siren: Siren,
  wifi: Wifi,
  cigaretteOff: CigaretteOff,
  globe: Globe,
  phoneCall: PhoneCall,
  school: School,
  trees: Trees,
  lifeBuoy: LifeBuoy,
  heartPulse: HeartPulse,
  calculator: Calculator,
  car: Car,
  smartphone: Smartphone,
  store: Store,
} as const satisfies Record<Picture, LucideIcon>;

export interface ContentIconProps {
  kind: IconKind;
  id: string;
  size?: IconSize;
}

/** A path's or module's picture in its tone badge; decorative, so hidden from assistive technology. */
export function ContentIcon({ kind, id, size = 'normal' }: ContentIconProps) {
  const { tone, picture } = contentIcon(kind, id);
  const Pictogram = PICTOGRAMS[picture];
  return (
    <span className={`orz-icon orz-icon--${tone} orz-icon--${size}`} data-picture={picture} aria-hidden="true">
      <Pictogram aria-hidden="true" size={ICON_PIXELS[size]} />
    </span>
  );
}

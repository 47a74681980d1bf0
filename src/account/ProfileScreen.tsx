import type { Ref } from 'react';
import type { TextLookup } from '../content/interfaceText';
import type { AccountProfile } from './accountService';
import type { SyncStatus } from './useAccount';

export interface ProfileScreenProps {
  profile: AccountProfile;
  progressSync: SyncStatus;
  t: TextLookup;
  focusRef: Ref<HTMLHeadingElement>;
  onLogout: () => Promise<void>;
  onDelete: (password: string) => Promise<void>;
}

export function ProfileScreen({ profile, focusRef }: ProfileScreenProps) {
  return (
    <section>
      <h1 ref={focusRef} tabIndex={-1}>
        {profile.nome}
      </h1>
    </section>
  );
}

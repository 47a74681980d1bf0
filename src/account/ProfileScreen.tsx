import { useEffect, useId, useRef, useState, type Ref } from 'react';
import { Pictogram } from '../ui/Pictogram';
import type { PictogramName } from '../ui/pictogramNames';
import type { TextLookup } from '../content/interfaceText';
import { PROGRESS_SYNC_LABELS } from './accountRecords';
import type { AccountProfile } from './accountService';
import type { SyncStatus } from './accountTypes';
import { PasswordPrompt } from './PasswordPrompt';
import './account.css';

export interface ProfileScreenProps {
  profile: AccountProfile;
  progressSync: SyncStatus;
  t: TextLookup;
  focusRef: Ref<HTMLHeadingElement>;
  onLogout: () => Promise<void>;
  onDelete: (password: string) => Promise<void>;
}

const SYNC_ICONS = { local: 'cloud-check', saved: 'cloud-check', saving: 'refresh-cw', error: 'cloud-alert' } as const satisfies Record<string, PictogramName>;

export function ProfileScreen({ profile, progressSync, t, focusRef, onLogout, onDelete }: ProfileScreenProps) {
  const [prompting, setPrompting] = useState(false);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  const titleId = useId();
  const label = PROGRESS_SYNC_LABELS[progressSync];

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Buttons stay focusable while busy (aria-disabled), so focus returning from the prompt is not lost.
  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <section className="orz-profile" aria-labelledby={titleId}>
      <div className="orz-card orz-profile-card">
        <p className="orz-eyebrow">{t('personalProfile', 'Profilo personale')}</p>
        <h1 id={titleId} ref={focusRef} tabIndex={-1} className="orz-profile-title">
          {profile.nome || t('profileLocal', 'Profilo locale')}
        </h1>
        <p className="orz-profile-email">
          <bdi>{profile.email}</bdi>
        </p>
        <div className={`orz-profile-status orz-profile-status--${progressSync}`}>
          <Pictogram name={SYNC_ICONS[progressSync]} size={22} />
          <div>
            <strong>{t('profileSynced', 'Profilo sincronizzato')}</strong>
            <p role="status">{t(label.key, label.fallback)}</p>
          </div>
        </div>
        <div className="orz-profile-actions">
          <button type="button" className="orz-btn" aria-disabled={busy} onClick={() => void run(onLogout)}>
            <Pictogram name="log-out" size={18} className="orz-flip-rtl" />
            {t('logout', 'Esci')}
          </button>
          <button type="button" className="orz-btn orz-btn--danger" aria-disabled={busy} onClick={() => !busy && setPrompting(true)}>
            <Pictogram name="trash-2" size={18} />
            {t('deleteProfile', 'Cancella profilo')}
          </button>
        </div>
      </div>
      {prompting ? (
        <PasswordPrompt
          t={t}
          onCancel={() => setPrompting(false)}
          onConfirm={(password) => {
            setPrompting(false);
            void run(() => onDelete(password));
          }}
        />
      ) : null}
    </section>
  );
}

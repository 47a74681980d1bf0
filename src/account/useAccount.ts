/** Account and sync state of the root: a React adapter over the sync in accountSync.ts. */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type MutableRefObject } from 'react';
import type { CareerProfile } from '../career';
import type { TextLookup } from '../content/interfaceText';
import type { ProgressRecord } from '../progress/progress';
import { browserAccountDevice, type AccountDevice } from './accountDevice';
import { progressForRegistration } from './accountRecords';
import { accountService, type AccountProfile, type AuthResult } from './accountService';
import { createAccountSync, type SyncService } from './accountSync';
import type { SyncStatus } from './accountTypes';
import { browserTimers, type Timers } from './timers';

export type { AuthDialogMode, SyncStatus } from './accountTypes';

export interface UseAccountInput {
  progress: ProgressRecord;
  progressRef: MutableRefObject<ProgressRecord>;
  replaceProgress: (record: ProgressRecord) => void;
  careerProfile: CareerProfile;
  setCareerProfile: (profile: CareerProfile) => void;
  showToast: (text: string) => void;
  closeDialog: () => void;
  goHome: () => void;
  /** Interface texts for the notices the sync shows. */
  t?: TextLookup;
  service?: SyncService;
  device?: AccountDevice;
  timers?: Timers;
}

export interface AccountState {
  profile: AccountProfile | undefined;
  progressSync: SyncStatus;
  careerSync: SyncStatus;
  /** The progress record a new registration sends: never another account's. */
  registrationProgress: ProgressRecord;
  restoreSession: () => void;
  signIn: (result: AuthResult) => Promise<void>;
  logout: () => Promise<void>;
  deleteAccount: (password: string) => Promise<void>;
  changeCareerProfile: (profile: CareerProfile) => void;
}

export function useAccount(input: UseAccountInput): AccountState {
  const inputRef = useRef(input);
  inputRef.current = input;
  const [sync] = useState(() =>
    createAccountSync({
      service: input.service ?? accountService,
      device: input.device ?? browserAccountDevice(),
      timers: input.timers ?? browserTimers,
      initialCareer: input.careerProfile,
      host: () => {
        const current = inputRef.current;
        return {
          currentProgress: () => current.progressRef.current,
          replaceProgress: current.replaceProgress,
          setCareerProfile: current.setCareerProfile,
          showToast: current.showToast,
          closeDialog: current.closeDialog,
          goHome: current.goHome,
          text: (key, italianDefault) => (current.t ? current.t(key, italianDefault) : italianDefault),
        };
      },
    }),
  );
  const snapshot = useSyncExternalStore(sync.subscribe, sync.getSnapshot, sync.getSnapshot);
  const { progress } = input;

  useEffect(() => sync.progressChanged(progress), [sync, progress]);

  useEffect(() => {
    sync.careerChanged();
    return () => sync.dispose();
  }, [sync]);

  const registrationProgress = useMemo(() => progressForRegistration(progress, snapshot.deviceOwner), [progress, snapshot.deviceOwner]);
  const restoreSession = useCallback(() => void sync.restoreSession(), [sync]);

  return {
    profile: snapshot.profile,
    progressSync: snapshot.progressSync,
    careerSync: snapshot.careerSync,
    registrationProgress,
    restoreSession,
    signIn: sync.signIn,
    logout: sync.logout,
    deleteAccount: sync.deleteAccount,
    changeCareerProfile: sync.changeCareerProfile,
  };
}

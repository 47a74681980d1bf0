/** Account and sync state of the root: a React adapter over the sync in accountSync.ts. */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { CareerStore } from '../career';
import type { TextLookup } from '../content/interfaceText';
import type { ProgressStore } from '../progress/progressStore';
import { browserTimers, type Timers } from '../platform/timers';
import { browserAccountDevice, type AccountDevice } from './accountDevice';
import { progressForRegistration } from './accountRecords';
import { accountService, type AccountProfile, type AuthResult } from './accountService';
import { createAccountSync, type SyncService } from './accountSync';
import type { SyncStatus } from './accountTypes';

export type { AuthDialogMode, SyncStatus } from './accountTypes';

/**
 * `service`, `device`, `timers` and both stores are read by the sync when it is created, on the
 * first render; passing others later does not reach it. The callbacks and `t` may change at each
 * render.
 */
export interface UseAccountInput {
  progressStore: ProgressStore;
  careerStore: CareerStore;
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
  registrationProgress: ReturnType<typeof progressForRegistration>;
  restoreSession: () => void;
  signIn: (result: AuthResult) => Promise<void>;
  logout: () => Promise<void>;
  deleteAccount: (password: string) => Promise<void>;
}

export function useAccount(input: UseAccountInput): AccountState {
  // Holds the latest input, so that the sync, which outlives single renders, does not call
  // callbacks captured on the first one.
  const inputRef = useRef(input);
  inputRef.current = input;
  const { progressStore, careerStore } = input;
  // The initialiser form keeps one sync for the life of the component; creating it in the render
  // body would lose its state at each rerender.
  const [sync] = useState(() =>
    createAccountSync({
      service: input.service ?? accountService,
      device: input.device ?? browserAccountDevice(),
      timers: input.timers ?? browserTimers,
      progress: progressStore,
      career: careerStore,
      // A function rather than an object: asking for the host at the moment of use gives the
      // callbacks of the latest render.
      host: () => {
        const current = inputRef.current;
        return {
          showToast: current.showToast,
          closeDialog: current.closeDialog,
          goHome: current.goHome,
          // Without a lookup, the Italian default is shown.
          text: (key, italianDefault) => (current.t ? current.t(key, italianDefault) : italianDefault),
        };
      },
    }),
  );
  const snapshot = useSyncExternalStore(sync.subscribe, sync.getSnapshot, sync.getSnapshot);
  const progress = useSyncExternalStore(progressStore.subscribe, progressStore.get, progressStore.get);

  // What `start` returns becomes the effect's cleanup. Strict Mode runs start, cleanup and start
  // again on the same sync, so starting must work again after a stop.
  useEffect(() => sync.start(), [sync]);

  // Depends on both the record and the device's owner, because a change of owner alone can alter
  // what a registration may send.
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
  };
}

/** Account and sync state of the root. */
import { useCallback, useEffect, useState, type MutableRefObject } from 'react';
import { stampCareerProfile, type CareerProfile } from '../career';
import type { ProgressRecord } from '../progress/progress';
import { writeProgress } from '../progress/store';
import type { AccountProfile, AuthResult } from './accountService';

export type AuthDialogMode = 'login' | 'register' | 'forgot' | 'reset';
export type SyncStatus = 'local' | 'saving' | 'saved' | 'error';

export interface UseAccountInput {
  progress: ProgressRecord;
  progressRef: MutableRefObject<ProgressRecord>;
  replaceProgress: (record: ProgressRecord) => void;
  careerProfile: CareerProfile;
  setCareerProfile: (profile: CareerProfile) => void;
  showToast: (text: string) => void;
  closeDialog: () => void;
  goHome: () => void;
}

export interface AccountState {
  profile: AccountProfile | undefined;
  progressSync: SyncStatus;
  careerSync: SyncStatus;
  restoreSession: () => void;
  signIn: (result: AuthResult) => Promise<void>;
  logout: () => Promise<void>;
  deleteAccount: (password: string) => Promise<void>;
  changeCareerProfile: (profile: CareerProfile) => void;
}

export function useAccount(input: UseAccountInput): AccountState {
  const [profile] = useState<AccountProfile | undefined>(undefined);
  const [progressSync, setProgressSync] = useState<SyncStatus>('local');
  const [careerSync] = useState<SyncStatus>('local');
  const { progress, careerProfile, setCareerProfile } = input;

  // Progress save step: the device copy is written on every change.
  useEffect(() => {
    writeProgress(progress);
    setProgressSync('local');
  }, [progress]);

  useEffect(() => {
    stampCareerProfile(careerProfile);
  }, [careerProfile]);

  const changeCareerProfile = useCallback((next: CareerProfile) => setCareerProfile(next), [setCareerProfile]);

  return {
    profile,
    progressSync,
    careerSync,
    restoreSession: () => undefined,
    signIn: async () => undefined,
    logout: async () => undefined,
    deleteAccount: async () => undefined,
    changeCareerProfile,
  };
}

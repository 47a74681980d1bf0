// @vitest-environment jsdom
import { StrictMode, useState, type ReactNode } from 'react';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createCareerProfile, createCareerStore } from '../career';
import { defaultProgress, normaliseProgress, type ProgressRecord } from '../progress/progress';
import { createProgressStore } from '../progress/progressStore';
import { writeProgress } from '../progress/store';
import { browserAccountDevice } from './accountDevice';
import { ownerKeyOf } from './accountRecords';
import type { AuthResult } from './accountService';
import type { SyncService } from './accountSync';
import { useAccount } from './useAccount';

/**
 * Storage over a `Map`, with null for an absent key. The map itself is returned too, so that a
 * test can read what was written without going through `read`.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return { read: (key: string) => map.get(key) ?? null, write: (key: string, value: string) => void map.set(key, value), remove: (key: string) => void map.delete(key), map };
}

/**
 * Revision 2 is the starting point of the revisions checked below: the mocked save answers with
 * the revision it was given plus one.
 */
const auth: AuthResult = { profile: { nome: 'Omar', email: 'omar@example.org', lingua: 'it' }, progress: { progress: defaultProgress('it'), revision: 2 } };

/**
 * Plays the part of the root. The stores are built in a state initialiser, so rerenders keep the
 * same ones, and the device starts with a record of 40 xp that the sign-in must not carry over.
 */
function useRoot(service: SyncService, storage: ReturnType<typeof memoryStorage>) {
  const [stores] = useState(() => ({
    progress: createProgressStore({ initial: normaliseProgress({ language: 'ur', xp: 40 }), write: (record) => void writeProgress(record, storage) }),
    career: createCareerStore(createCareerProfile()),
  }));
  const account = useAccount({
    progressStore: stores.progress,
    careerStore: stores.career,
    showToast: () => undefined,
    closeDialog: () => undefined,
    goHome: () => undefined,
    service,
    device: browserAccountDevice(storage),
  });
  return { account, learn: () => stores.progress.update((record) => ({ ...record, xp: record.xp + 12 })) };
}

beforeEach(() => {
  // The hook gets no `timers` and falls back to `browserTimers`; faking the clock before rendering
  // lets the test step through the wait before a save.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the clock is still faked, so the hook's teardown meets the same timers it was
  // started with.
  cleanup();
  vi.useRealTimers();
});

it('in the root, a record owned by another account is never offered to a registration, and each change is saved once', async () => {
  const service = {
    session: vi.fn(async () => undefined),
    career: vi.fn(async () => undefined),
    saveProgress: vi.fn(async (_record: ProgressRecord, revision: number | null) => ({ revision: (revision ?? 0) + 1 })),
    saveCareer: vi.fn(async () => ({ revision: 1 })),
    logout: vi.fn(async () => undefined),
    deleteAccount: vi.fn(async () => undefined),
  };
  // The stored owner is a different account from the one in `auth`, which makes the 40 xp on the
  // device somebody else's.
  const storage = memoryStorage({ orizzonda_progress_owner_v1: ownerKeyOf('amal@example.org') });
  const wrapper = ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>;
  const { result } = renderHook(() => useRoot(service as unknown as SyncService, storage), { wrapper });

  // The language survives, but the xp is 0 instead of 40.
  expect(result.current.account.registrationProgress).toMatchObject({ language: 'ur', xp: 0 });

  await act(async () => result.current.account.signIn(auth));
  await act(async () => vi.advanceTimersByTimeAsync(700));
  // Strict Mode runs effects twice on mount, so exactly one call also shows that the repeated
  // start does not double the save.
  expect(service.saveProgress).toHaveBeenCalledTimes(1);
  expect(service.saveProgress.mock.calls[0][0]).toMatchObject({ language: 'ur', xp: 0 });

  act(() => result.current.learn());
  expect(result.current.account.progressSync).toBe('saving');
  await act(async () => vi.advanceTimersByTimeAsync(700));
  expect(service.saveProgress).toHaveBeenCalledTimes(2);
  // The first save was sent with revision 2 and answered 3, so the second must carry 3. The xp is
  // 0 + 12 = 12, with nothing left of the earlier 40.
  expect(service.saveProgress.mock.calls[1]).toEqual([expect.objectContaining({ xp: 12 }), 3, expect.any(String)]);
  expect(JSON.parse(storage.map.get('orizzonda_progress_v1') ?? '{}')).toMatchObject({ xp: 12 });
  expect(result.current.account.progressSync).toBe('saved');
});

/**
 * Account and sync orchestration of the root: session restore, sign-in, the two debounced saves,
 * logout and account deletion. No React here: the hook in useAccount.ts adapts it; tests drive it
 * with a stand-in service on fake time, and against the real service (accountSyncServer.test.ts).
 */
import type { TextKey } from '../content/interfaceText';
import { createCareerProfile, stampCareerProfile, type CareerProfile, type CareerStore } from '../career';
import { defaultProgress, type ProgressRecord } from '../progress/progress';
import type { ProgressStore } from '../progress/progressStore';
import { accountErrorMessage, type AccountProfile, type AccountService, type AuthResult } from './accountService';
import type { AccountDevice } from './accountDevice';
import {
  careerStartingPoint,
  freshCareerHolding,
  mergeStoredCareer,
  ownerKeyOf,
  progressForAccount,
  type CareerHolding,
} from './accountRecords';
import type { SyncStatus } from './accountTypes';
import { createDebounce, type Timers } from './timers';

export const PROGRESS_SAVE_MS = 700;
export const CAREER_SAVE_MS = 900;
export const WELCOME_PREFIX = 'Bentornato, ';

export type SyncService = Pick<AccountService, 'session' | 'career' | 'saveProgress' | 'saveCareer' | 'logout' | 'deleteAccount'>;

/** What the sync needs from the root, read fresh at every use. */
export interface AccountSyncHost {
  showToast(text: string): void;
  closeDialog(): void;
  goHome(): void;
  text(key: TextKey, italianDefault: string): string;
}

export interface AccountSnapshot {
  profile: AccountProfile | undefined;
  progressSync: SyncStatus;
  careerSync: SyncStatus;
  /** Owner key of the progress record on the device; null when no account owns it. */
  deviceOwner: string | null;
}

export interface AccountSyncOptions {
  service: SyncService;
  device: AccountDevice;
  timers: Timers;
  host: () => AccountSyncHost;
  progress: ProgressStore;
  career: CareerStore;
  now?: () => string;
}

export interface AccountSync {
  subscribe(listener: () => void): () => void;
  getSnapshot(): AccountSnapshot;
  /** Follows the two stores and runs the save steps for what they hold now; returns the stop, which also drops pending saves. */
  start(): () => void;
  restoreSession(): Promise<void>;
  signIn(result: AuthResult): Promise<void>;
  logout(): Promise<void>;
  deleteAccount(password: string): Promise<void>;
}

type Occasion = 'restore' | 'signIn';

function laterRevision(held: number | null, answered: number): number {
  return held === null ? answered : Math.max(held, answered);
}

function revisionOf(answer: unknown): number {
  const revision = (answer as { revision?: unknown } | undefined)?.revision;
  if (typeof revision !== 'number' || !Number.isFinite(revision)) throw new Error('answer without revision');
  return revision;
}

export function createAccountSync(options: AccountSyncOptions): AccountSync {
  const { service, device, timers, host, progress: progressStore, career: careerStore } = options;
  const now = options.now ?? (() => new Date().toISOString());
  const listeners = new Set<() => void>();
  let snapshot: AccountSnapshot = { profile: undefined, progressSync: 'local', careerSync: 'local', deviceOwner: device.readOwner() };

  let accountKey: string | null = null;
  // Grows at every change of account, so answers that belong to an earlier one are dropped.
  let epoch = 0;
  let progressRevision: number | null = null;
  // The device holds the content of every progress revision up to `progressRevision`: the one merged in
  // at sign-in and those its own saves wrote. The service writes revision n from the stored n - 1, so
  // an answer n is held once n - 1 is. An answer further ahead took in another device's save; holding
  // it would let the next save be stored as sent, over that device's work, so it waits here instead.
  let progressAnswersAhead: number[] = [];
  let careerRevision: number | null = null;
  let careerSyncReady = false;
  let career: CareerHolding = freshCareerHolding(careerStore.get());
  // Grow at every change of their record: only the answer to the latest change sets the sync state.
  let progressChange = 0;
  let careerChange = 0;
  let lastProgressStep: { record: ProgressRecord; epoch: number } | undefined;
  let lastCareerStep: { profile: CareerProfile; epoch: number; ready: boolean } | undefined;
  let restoreStarted = false;
  // While the service decides on a deletion, saves that come due wait here.
  let heldSaves: (() => void)[] | null = null;
  const progressTimer = createDebounce(timers, PROGRESS_SAVE_MS);
  const careerTimer = createDebounce(timers, CAREER_SAVE_MS);

  function update(changes: Partial<AccountSnapshot>): void {
    const next = { ...snapshot, ...changes };
    const same = (Object.keys(next) as (keyof AccountSnapshot)[]).every((key) => next[key] === snapshot[key]);
    if (same) return;
    snapshot = next;
    for (const listener of [...listeners]) listener();
  }

  function sendOrHold(send: () => void): void {
    if (heldSaves) heldSaves.push(send);
    else send();
  }

  function progressStep(record: ProgressRecord): void {
    if (lastProgressStep?.record === record && lastProgressStep.epoch === epoch) return;
    lastProgressStep = { record, epoch };
    const change = ++progressChange;
    progressTimer.cancel();
    if (!snapshot.profile) {
      update({ progressSync: 'local' });
      return;
    }
    // Written with the record, so another tab that signed in meanwhile cannot leave the pair mismatched.
    if (accountKey) device.writeOwner(accountKey);
    update({ progressSync: 'saving' });
    const revision = progressRevision;
    const sentIn = epoch;
    const owner = snapshot.profile.email;
    progressTimer.schedule(() => sendOrHold(() => sendProgress(record, revision, change, sentIn, owner)));
  }

  function holdProgressRevision(answered: number): void {
    if (progressRevision === null) {
      progressRevision = answered;
      return;
    }
    progressAnswersAhead = [...progressAnswersAhead, answered].sort((a, b) => a - b);
    while (progressAnswersAhead.length > 0 && progressAnswersAhead[0] <= progressRevision + 1) {
      progressRevision = Math.max(progressRevision, progressAnswersAhead[0]);
      progressAnswersAhead = progressAnswersAhead.slice(1);
    }
  }

  function sendProgress(record: ProgressRecord, revision: number | null, change: number, sentIn: number, owner: string): void {
    service.saveProgress(record, revision, owner).then(
      (answer) => {
        if (sentIn !== epoch) return;
        try {
          holdProgressRevision(revisionOf(answer));
        } catch {
          if (change === progressChange) update({ progressSync: 'error' });
          return;
        }
        if (change === progressChange) update({ progressSync: 'saved' });
      },
      () => {
        if (sentIn === epoch && change === progressChange) update({ progressSync: 'error' });
      },
    );
  }

  function careerStep(): void {
    const { profile } = career;
    if (lastCareerStep?.profile === profile && lastCareerStep.epoch === epoch && lastCareerStep.ready === careerSyncReady) return;
    lastCareerStep = { profile, epoch, ready: careerSyncReady };
    const stamped = stampCareerProfile(profile);
    const change = ++careerChange;
    careerTimer.cancel();
    if (!snapshot.profile) {
      update({ careerSync: 'local' });
      return;
    }
    // Nothing of the learner's to send: an untouched profile never overwrites the account's copy.
    if (!careerSyncReady || !career.touched) return;
    update({ careerSync: 'saving' });
    const revision = careerRevision;
    const sentIn = epoch;
    const owner = snapshot.profile.email;
    careerTimer.schedule(() => sendOrHold(() => sendCareer(stamped, revision, change, sentIn, owner)));
  }

  function sendCareer(stamped: CareerProfile, revision: number | null, change: number, sentIn: number, owner: string): void {
    service.saveCareer(stamped, revision, owner).then(
      (answer) => {
        if (sentIn !== epoch) return;
        try {
          careerRevision = laterRevision(careerRevision, revisionOf(answer));
        } catch {
          if (change === careerChange) update({ careerSync: 'error' });
          return;
        }
        if (change === careerChange) update({ careerSync: 'saved' });
      },
      () => {
        if (sentIn === epoch && change === careerChange) update({ careerSync: 'error' });
      },
    );
  }

  function holdCareer(next: CareerHolding): void {
    career = next;
    careerStore.adopt(next.profile);
  }

  function learnerChange(profile: CareerProfile): void {
    holdCareer({ profile, touched: true, changedAt: now(), owner: career.owner });
    careerStep();
  }

  /** Makes the account of an auth result the signed-in one and merges its progress. */
  function adoptAccount(result: AuthResult): string {
    // Everything that can fail on a malformed answer runs before any state changes.
    const key = ownerKeyOf(result.profile.email);
    const merged = progressForAccount(progressStore.get(), result.progress.progress, snapshot.deviceOwner, key);
    const revision = revisionOf(result.progress);
    if (key !== accountKey) {
      careerSyncReady = false;
      careerRevision = null;
    }
    epoch += 1;
    accountKey = key;
    progressRevision = revision;
    progressAnswersAhead = [];
    device.writeOwner(key);
    update({ profile: result.profile, deviceOwner: key, progressSync: 'saved' });
    progressStore.replace(merged);
    // Also when the merge left the record as it was: the account's revision is sent with it.
    progressStep(progressStore.get());
    return key;
  }

  async function fetchCareer(key: string, occasion: Occasion): Promise<void> {
    const askedIn = epoch;
    let answer: Awaited<ReturnType<SyncService['career']>>;
    try {
      answer = await service.career();
    } catch {
      if (askedIn !== epoch) return;
      holdCareer({ ...careerStartingPoint(career, key, occasion), owner: key });
      if (occasion === 'restore') careerSyncReady = false;
      update({ careerSync: 'error' });
      careerStep();
      return;
    }
    if (askedIn !== epoch) return;
    // Weighed now, so a change made while the request was under way takes part.
    const start = careerStartingPoint(career, key, occasion);
    if (answer) {
      const outcome = mergeStoredCareer(start, answer.career);
      holdCareer({ profile: outcome.profile, touched: outcome.unsent, changedAt: outcome.unsent ? start.changedAt : null, owner: key });
      careerRevision = typeof answer.revision === 'number' ? answer.revision : null;
      update({ careerSync: 'saved' });
    } else {
      // The account has no copy to lose, so the starting point is sent as its first one.
      holdCareer({ ...start, touched: true, changedAt: start.changedAt ?? now(), owner: key });
      careerRevision = null;
      update({ careerSync: 'local' });
    }
    careerSyncReady = true;
    careerStep();
  }

  function dropPendingSaves(): void {
    progressTimer.cancel();
    careerTimer.cancel();
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,

    start() {
      const stopProgress = progressStore.subscribe(progressStep);
      const stopCareer = careerStore.subscribe((profile, origin) => {
        if (origin === 'learner') learnerChange(profile);
      });
      progressStep(progressStore.get());
      careerStep();
      return () => {
        stopProgress();
        stopCareer();
        dropPendingSaves();
      };
    },

    async restoreSession() {
      if (restoreStarted) return;
      restoreStarted = true;
      const askedIn = epoch;
      let result: AuthResult | undefined;
      try {
        result = await service.session();
      } catch {
        return;
      }
      // A sign-in from the dialog while the request was under way is newer.
      if (!result || askedIn !== epoch) return;
      let key: string;
      try {
        key = adoptAccount(result);
      } catch {
        return;
      }
      await fetchCareer(key, 'restore');
    },

    async signIn(result) {
      const key = adoptAccount(result);
      host().closeDialog();
      host().showToast(`${WELCOME_PREFIX}${result.profile.nome}`);
      // Another account's profile leaves memory at once; the stored copy is weighed when it arrives.
      holdCareer({ ...careerStartingPoint(career, key, 'signIn'), owner: key });
      careerStep();
      void fetchCareer(key, 'signIn');
    },

    async logout() {
      dropPendingSaves();
      try {
        await service.logout();
      } catch {
        // Signing out on this device does not depend on the service.
      }
      dropPendingSaves();
      epoch += 1;
      accountKey = null;
      progressRevision = null;
      progressAnswersAhead = [];
      careerRevision = null;
      careerSyncReady = false;
      update({ profile: undefined, progressSync: 'local', careerSync: 'local' });
      host().goHome();
    },

    async deleteAccount(password) {
      if (password === '' || !snapshot.profile || heldSaves) return;
      // Saves coming due meanwhile wait, so nothing reaches an account being deleted.
      const held: (() => void)[] = [];
      heldSaves = held;
      try {
        await service.deleteAccount(password);
      } catch (error) {
        heldSaves = null;
        host().showToast(accountErrorMessage(error));
        for (const send of held) send();
        return;
      }
      heldSaves = null;
      dropPendingSaves();
      const { language } = progressStore.get();
      device.clearCareerStore();
      device.clearProgress();
      device.clearOwner();
      epoch += 1;
      accountKey = null;
      progressRevision = null;
      progressAnswersAhead = [];
      careerRevision = null;
      careerSyncReady = false;
      update({ profile: undefined, progressSync: 'local', careerSync: 'local', deviceOwner: null });
      progressStore.replace(defaultProgress(language));
      holdCareer(freshCareerHolding(createCareerProfile('', '', language)));
      careerStep();
      host().showToast(host().text('profileDeleted', 'Profilo cancellato'));
      host().goHome();
    },
  };
}

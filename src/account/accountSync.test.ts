import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCareerProfile, type CareerProfile } from '../career';
import { defaultProgress, mergeProgress, normaliseProgress, type ProgressRecord } from '../progress/progress';
import type { AccountDevice } from './accountDevice';
import { ownerKeyOf } from './accountRecords';
import { AccountServiceError, NoAnswerError, type AuthResult } from './accountService';
import { createAccountSync, type SyncService } from './accountSync';
import { createProgressStore } from '../progress/progressStore';
import { createCareerStore } from '../career';
import { browserTimers } from '../platform/timers';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const completed = { bestScore: 4, totalQuestions: 4, attempts: 1, completedAt: '2026-09-01T10:00:00.000Z' };

function withModules(record: ProgressRecord, ids: string[]): ProgressRecord {
  return normaliseProgress({ ...record, moduleProgress: { ...record.moduleProgress, ...Object.fromEntries(ids.map((id) => [id, completed])) } });
}

function auth(email: string, nome: string, modules: string[] = [], revision = 3): AuthResult {
  return { profile: { nome, email, lingua: 'it' }, progress: { progress: withModules(defaultProgress('it'), modules), revision } };
}

function fakeService() {
  return {
    session: vi.fn(async (): Promise<AuthResult | undefined> => undefined),
    career: vi.fn(async (): Promise<{ career: CareerProfile; revision: number } | undefined> => undefined),
    saveProgress: vi.fn(async (_record: ProgressRecord, revision: number | null) => ({ revision: (revision ?? 0) + 1 })),
    saveCareer: vi.fn(async (_career: CareerProfile, revision: number | null) => ({ revision: (revision ?? 0) + 1 })),
    logout: vi.fn(async () => undefined),
    deleteAccount: vi.fn(async (_password: string) => undefined),
  };
}

function memoryDevice(owner: string | null = null) {
  const log: string[] = [];
  const device: AccountDevice & { log: string[]; owner: string | null; stored: ProgressRecord | null; writeProgress(record: ProgressRecord): void } = {
    log,
    owner,
    stored: null,
    writeProgress(record) {
      device.stored = record;
      log.push('writeProgress');
    },
    clearProgress() {
      device.stored = null;
      log.push('clearProgress');
    },
    clearCareerStore: () => log.push('clearCareerStore'),
    readOwner: () => device.owner,
    writeOwner(key) {
      device.owner = key;
    },
    clearOwner() {
      device.owner = null;
      log.push('clearOwner');
    },
  };
  return device;
}

/** The sync as the root runs it: over the two stores, the progress store writing to the device. */
function setup(options: { owner?: string | null; progress?: ProgressRecord } = {}) {
  const service = fakeService();
  const device = memoryDevice(options.owner ?? null);
  const progressStore = createProgressStore({ initial: options.progress ?? defaultProgress('it'), write: (record) => device.writeProgress(record) });
  const careerStore = createCareerStore(createCareerProfile());
  const root = {
    get progress() {
      return progressStore.get();
    },
    get career() {
      return careerStore.get();
    },
    toasts: [] as string[],
    dialogClosed: 0,
    wentHome: 0,
  };
  const sync = createAccountSync({
    service: service as unknown as SyncService,
    device,
    timers: browserTimers,
    progress: progressStore,
    career: careerStore,
    host: () => ({
      showToast: (text) => root.toasts.push(text),
      closeDialog: () => (root.dialogClosed += 1),
      goHome: () => (root.wentHome += 1),
      text: (_key, italian) => italian,
    }),
  });
  const learn = (modules: string[]) => progressStore.update((record) => withModules(record, modules));
  const editCareer = (profile: CareerProfile) => careerStore.change(profile);
  sync.start();
  return { sync, service, device, root, learn, editCareer, progressStore };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-09-10T08:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a page that still shows another account', () => {
  it('names its account in every save and writes the device owner with each record', async () => {
    const { sync, service, device, learn } = setup();
    await sync.signIn(auth('amal@example.org', 'Amal'));
    await settle();
    const amal = device.owner;
    device.owner = 'another-tab-signed-in-as-someone-else';
    learn(['casa']);
    expect(device.owner).toBe(amal);
    await vi.advanceTimersByTimeAsync(700);
    expect(service.saveProgress).toHaveBeenLastCalledWith(expect.objectContaining({ moduleProgress: expect.objectContaining({ casa: completed }) }), 3, 'amal@example.org');
  });
});

describe('progress save', () => {
  it('three changes 300 ms apart send one save, 700 ms after the third, with its record and revision', async () => {
    const { sync, service, learn, root } = setup();
    await sync.signIn(auth('amal@example.org', 'Amal'));
    await vi.advanceTimersByTimeAsync(700);
    service.saveProgress.mockClear();

    learn(['casa']);
    expect(sync.getSnapshot().progressSync).toBe('saving');
    await vi.advanceTimersByTimeAsync(300);
    learn(['lavoro']);
    await vi.advanceTimersByTimeAsync(300);
    learn(['salute']);
    await vi.advanceTimersByTimeAsync(699);
    expect(service.saveProgress).not.toHaveBeenCalled();
    expect(sync.getSnapshot().progressSync).toBe('saving');
    await vi.advanceTimersByTimeAsync(1);
    expect(service.saveProgress).toHaveBeenCalledTimes(1);
    expect(service.saveProgress).toHaveBeenCalledWith(root.progress, 4, expect.stringContaining('@'));
    expect(sync.getSnapshot().progressSync).toBe('saved');
  });

  it('the device copy is written on every change, signed in or not', () => {
    const { device, learn } = setup();
    learn(['casa']);
    learn(['lavoro']);
    expect(device.log.filter((entry) => entry === 'writeProgress')).toHaveLength(3);
    expect(Object.keys(device.stored?.moduleProgress ?? {})).toEqual(['casa', 'lavoro']);
  });

  it('a failed save shows error; the next change makes the next attempt', async () => {
    const { sync, service, learn } = setup();
    await sync.signIn(auth('amal@example.org', 'Amal'));
    service.saveProgress.mockRejectedValueOnce(new NoAnswerError(new TypeError('offline')));
    await vi.advanceTimersByTimeAsync(700);
    expect(sync.getSnapshot().progressSync).toBe('error');
    learn(['casa']);
    await vi.advanceTimersByTimeAsync(700);
    expect(sync.getSnapshot().progressSync).toBe('saved');
  });

  it('an earlier save answering last neither lowers the revision nor claims the newer change is saved', async () => {
    const { sync, service, learn } = setup();
    await sync.signIn(auth('amal@example.org', 'Amal', [], 10));
    const first = deferred<{ revision: number }>();
    const second = deferred<{ revision: number }>();
    service.saveProgress.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await vi.advanceTimersByTimeAsync(700);
    learn(['casa']);
    await vi.advanceTimersByTimeAsync(700);
    second.resolve({ revision: 12 });
    await settle();
    expect(sync.getSnapshot().progressSync).toBe('saved');
    first.resolve({ revision: 11 });
    await settle();
    learn(['lavoro']);
    await vi.advanceTimersByTimeAsync(700);
    expect(service.saveProgress).toHaveBeenLastCalledWith(expect.anything(), 12, expect.stringContaining('@'));
  });

  it('logout drops a pending save and keeps the progress on the device', async () => {
    const { sync, service, learn, root, device } = setup();
    await sync.signIn(auth('amal@example.org', 'Amal'));
    await vi.advanceTimersByTimeAsync(700);
    service.saveProgress.mockClear();
    learn(['casa']);
    await vi.advanceTimersByTimeAsync(400);
    await sync.logout();
    await vi.advanceTimersByTimeAsync(2000);
    expect(service.saveProgress).not.toHaveBeenCalled();
    expect(sync.getSnapshot()).toMatchObject({ profile: undefined, progressSync: 'local', careerSync: 'local' });
    expect(Object.keys(root.progress.moduleProgress)).toEqual(['casa']);
    expect(device.stored).toBe(root.progress);
    expect(root.wentHome).toBe(1);
  });

  it('a failed logout still signs out on this device', async () => {
    const { sync, service } = setup();
    await sync.signIn(auth('amal@example.org', 'Amal'));
    service.logout.mockRejectedValueOnce(new NoAnswerError(new TypeError('offline')));
    await sync.logout();
    expect(sync.getSnapshot().profile).toBeUndefined();
  });
});

/** One account as the service keeps it: a save on the current revision is stored as sent, any other is merged. */
function storedAccount(email: string, nome: string) {
  const account = { record: defaultProgress('it'), revision: 1 };
  return {
    account,
    auth: (): AuthResult => ({ profile: { nome, email, lingua: 'it' }, progress: { progress: account.record, revision: account.revision } }),
    async saveProgress(record: ProgressRecord, revision: number | null) {
      account.record = revision === account.revision ? normaliseProgress(record) : mergeProgress(normaliseProgress(record), account.record);
      account.revision += 1;
      return { revision: account.revision };
    },
  };
}

describe('two devices on one account', () => {
  it('a save that the service merged with another device’s never lets a later save overwrite that device’s work', async () => {
    const shared = storedAccount('amal@example.org', 'Amal');
    const phone = setup();
    const laptop = setup();
    for (const device of [phone, laptop]) device.service.saveProgress.mockImplementation(shared.saveProgress);
    await phone.sync.signIn(shared.auth());
    await laptop.sync.signIn(shared.auth());
    await vi.advanceTimersByTimeAsync(700);

    laptop.learn(['lavoro']);
    await vi.advanceTimersByTimeAsync(700);
    phone.learn(['casa']);
    await vi.advanceTimersByTimeAsync(700);
    phone.learn(['salute']);
    await vi.advanceTimersByTimeAsync(700);

    expect(Object.keys(shared.account.record.moduleProgress).sort()).toEqual(['casa', 'lavoro', 'salute']);
    expect(phone.sync.getSnapshot().progressSync).toBe('saved');
  });
});

describe('session restore and sign-in', () => {
  it('a quiz answer given while the session request is under way is kept in the merged record', async () => {
    const { sync, service, learn, root } = setup();
    const session = deferred<AuthResult | undefined>();
    service.session.mockReturnValueOnce(session.promise);
    const restoring = sync.restoreSession();
    learn(['casa']);
    session.resolve(auth('amal@example.org', 'Amal', ['lavoro']));
    await restoring;
    expect(Object.keys(root.progress.moduleProgress)).toEqual(['casa', 'lavoro']);
    expect(sync.getSnapshot()).toMatchObject({ profile: { nome: 'Amal' }, progressSync: 'saving' });
    await vi.advanceTimersByTimeAsync(700);
    expect(service.saveProgress).toHaveBeenCalledWith(root.progress, 3, expect.stringContaining('@'));
  });

  it.each([
    ['no session', async () => undefined],
    ['no answer', async () => Promise.reject(new NoAnswerError(new TypeError('offline')))],
  ])('%s leaves the learner signed out with the device progress', async (_name, answer) => {
    const { sync, service, learn, root } = setup();
    learn(['casa']);
    const before = root.progress;
    service.session.mockImplementationOnce(answer);
    await sync.restoreSession();
    expect(sync.getSnapshot()).toMatchObject({ profile: undefined, progressSync: 'local' });
    expect(root.progress).toBe(before);
  });

  it('sign-in merges three device modules with two of the account, closes the dialog, welcomes and sends back', async () => {
    const { sync, service, learn, root } = setup();
    learn(['casa', 'lavoro', 'salute']);
    await sync.signIn(auth('amal@example.org', 'Amal Haddad', ['documenti', 'scuola']));
    expect(Object.keys(root.progress.moduleProgress)).toEqual(['casa', 'lavoro', 'salute', 'documenti', 'scuola']);
    expect(root.dialogClosed).toBe(1);
    expect(root.toasts).toEqual(['Bentornato, Amal Haddad']);
    await vi.advanceTimersByTimeAsync(700);
    expect(service.saveProgress).toHaveBeenCalledWith(root.progress, 3, expect.stringContaining('@'));
  });

  it('a different account starts from a fresh record; the same account merges its own', async () => {
    const { sync, learn, root, device } = setup();
    await sync.signIn(auth('amal@example.org', 'Amal'));
    learn(['casa']);
    await sync.logout();
    expect(sync.getSnapshot().deviceOwner).toBe(ownerKeyOf('amal@example.org'));

    await sync.signIn(auth('omar@example.org', 'Omar', ['scuola']));
    expect(Object.keys(root.progress.moduleProgress)).toEqual(['scuola']);
    expect(device.owner).toBe(ownerKeyOf('omar@example.org'));

    learn(['salute']);
    await sync.logout();
    await sync.signIn(auth('omar@example.org', 'Omar', ['scuola']));
    expect(Object.keys(root.progress.moduleProgress)).toEqual(['scuola', 'salute']);
  });

  it('a failed sign-in answer changes nothing', async () => {
    const { sync, root, learn } = setup();
    learn(['casa']);
    const before = root.progress;
    await expect(sync.signIn({ profile: undefined } as unknown as AuthResult)).rejects.toThrow();
    expect(root.progress).toBe(before);
    expect(sync.getSnapshot().profile).toBeUndefined();
    expect(root.dialogClosed).toBe(0);
  });

  it('a session answer that arrives after a sign-in from the dialog is dropped', async () => {
    const { sync, service } = setup();
    const session = deferred<AuthResult | undefined>();
    service.session.mockReturnValueOnce(session.promise);
    const restoring = sync.restoreSession();
    await sync.signIn(auth('omar@example.org', 'Omar'));
    session.resolve(auth('amal@example.org', 'Amal'));
    await restoring;
    expect(sync.getSnapshot().profile?.nome).toBe('Omar');
  });
});

describe('career save', () => {
  const storedCareer = { ...createCareerProfile('Amal', 'amal@example.org'), headline: 'Magazziniere', updatedAt: '2026-09-01T08:00:00.000Z' };

  it('an untouched profile never overwrites the stored copy: the copy is taken and nothing is sent', async () => {
    const { sync, service, root, editCareer } = setup();
    service.session.mockResolvedValueOnce(auth('amal@example.org', 'Amal'));
    service.career.mockResolvedValueOnce({ career: storedCareer, revision: 7 });
    await sync.restoreSession();
    await vi.advanceTimersByTimeAsync(5000);
    expect(root.career.headline).toBe('Magazziniere');
    expect(sync.getSnapshot().careerSync).toBe('saved');
    expect(service.saveCareer).not.toHaveBeenCalled();

    editCareer({ ...root.career, headline: 'Magazziniere con patentino' });
    expect(sync.getSnapshot().careerSync).toBe('saving');
    await vi.advanceTimersByTimeAsync(900);
    expect(service.saveCareer).toHaveBeenCalledTimes(1);
    expect(service.saveCareer.mock.calls[0][0]).toMatchObject({ headline: 'Magazziniere con patentino', updatedAt: '2026-09-10T08:00:05.000Z' });
    expect(service.saveCareer.mock.calls[0][1]).toBe(7);
    expect(sync.getSnapshot().careerSync).toBe('saved');
  });

  it('an account without a career profile gets the starting profile, with no revision, 900 ms after the answer', async () => {
    const { sync, service } = setup();
    await sync.signIn(auth('amal@example.org', 'Amal'));
    await settle();
    expect(sync.getSnapshot().careerSync).toBe('saving');
    await vi.advanceTimersByTimeAsync(899);
    expect(service.saveCareer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(service.saveCareer).toHaveBeenCalledWith(expect.objectContaining({ schemaVersion: 1 }), null, expect.stringContaining('@'));
  });

  it('a guest’s edits made before signing in reach an account that has none, with no revision', async () => {
    const { sync, service, root, editCareer } = setup();
    editCareer({ ...root.career, headline: 'Aiuto cuoca' });
    await sync.signIn(auth('amal@example.org', 'Amal'));
    await settle();
    await vi.advanceTimersByTimeAsync(899);
    expect(service.saveCareer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(service.saveCareer).toHaveBeenCalledWith(expect.objectContaining({ headline: 'Aiuto cuoca' }), null, expect.stringContaining('@'));
  });

  it('another account’s profile left in memory is dropped at sign-in, not merged or sent', async () => {
    const { sync, service, root, editCareer } = setup();
    await sync.signIn(auth('amal@example.org', 'Amal'));
    await settle();
    editCareer({ ...root.career, headline: 'Aiuto cuoca' });
    await vi.advanceTimersByTimeAsync(900);
    await sync.logout();
    service.saveCareer.mockClear();

    await sync.signIn(auth('omar@example.org', 'Omar'));
    expect(root.career.headline).toBe('');
    await vi.advanceTimersByTimeAsync(5000);
    // Omar's account has no copy: it gets a fresh profile, never Amal's.
    for (const [sent] of service.saveCareer.mock.calls) expect(sent.headline).toBe('');
  });

  it('a failed fetch at restore shows error and keeps career saves off', async () => {
    const { sync, service, root, editCareer } = setup();
    service.session.mockResolvedValueOnce(auth('amal@example.org', 'Amal'));
    service.career.mockRejectedValueOnce(new AccountServiceError(503, 'Servizio non disponibile'));
    await sync.restoreSession();
    expect(sync.getSnapshot().careerSync).toBe('error');
    editCareer({ ...root.career, headline: 'Aiuto cuoca' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.saveCareer).not.toHaveBeenCalled();
    expect(sync.getSnapshot().careerSync).toBe('error');
  });
});

describe('account deletion', () => {
  it('clears the device in order, starts fresh in the current language, and drops a pending save', async () => {
    const { sync, service, root, device, learn } = setup({ progress: defaultProgress('ar') });
    await sync.signIn(auth('amal@example.org', 'Amal', ['scuola']));
    await vi.advanceTimersByTimeAsync(700);
    service.saveProgress.mockClear();
    learn(['casa']);
    device.log.length = 0;
    const answer = deferred<undefined>();
    service.deleteAccount.mockReturnValueOnce(answer.promise);
    const deleting = sync.deleteAccount('una password lunga');
    await vi.advanceTimersByTimeAsync(1000);
    answer.resolve(undefined);
    await deleting;
    await vi.advanceTimersByTimeAsync(2000);

    expect(service.deleteAccount).toHaveBeenCalledWith('una password lunga');
    expect(service.saveProgress).not.toHaveBeenCalled();
    expect(device.log.slice(0, 4)).toEqual(['clearCareerStore', 'clearProgress', 'clearOwner', 'writeProgress']);
    expect(root.progress).toMatchObject({ language: 'ar', xp: 0, moduleProgress: {} });
    expect(device.stored?.moduleProgress).toEqual({});
    expect(root.career.cv.supportLanguage).toBe('ar');
    expect(sync.getSnapshot()).toMatchObject({ profile: undefined, progressSync: 'local', careerSync: 'local', deviceOwner: null });
    expect(root.toasts.at(-1)).toBe('Profilo cancellato');
    expect(root.wentHome).toBe(1);
  });

  it('a refusal shows the service’s text, keeps the learner signed in, and lets the held save go', async () => {
    const { sync, service, learn, root } = setup();
    await sync.signIn(auth('amal@example.org', 'Amal'));
    await vi.advanceTimersByTimeAsync(700);
    service.saveProgress.mockClear();
    learn(['casa']);
    const answer = deferred<undefined>();
    service.deleteAccount.mockReturnValueOnce(answer.promise);
    const deleting = sync.deleteAccount('sbagliata');
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.saveProgress).not.toHaveBeenCalled();
    answer.reject(new AccountServiceError(401, 'Password non corretta.'));
    await deleting;
    await settle();
    expect(root.toasts.at(-1)).toBe('Password non corretta.');
    expect(sync.getSnapshot().profile?.nome).toBe('Amal');
    expect(service.saveProgress).toHaveBeenCalledTimes(1);
    expect(sync.getSnapshot().progressSync).toBe('saved');
  });
});

/**
 * The sync and the service client against the real account service on a free port: what the stand-in
 * of accountSync.test.ts takes on trust (merges on the service, revisions, refusals) happens here.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createCareerProfile, createCareerStore } from '../career';
import type { DeviceStorage } from '../platform/storage';
import { defaultProgress, normaliseProgress, type ProgressRecord } from '../progress/progress';
import { createProgressStore } from '../progress/progressStore';
import { readProgress, writeProgress } from '../progress/store';
import { backends, PASSWORD, sessionCookieOf, signedIn, startService, type TestService } from '../../server/test/harness';
import { browserAccountDevice } from './accountDevice';
import { accountErrorMessage, createAccountService } from './accountService';
import { CAREER_SAVE_MS, createAccountSync, PROGRESS_SAVE_MS } from './accountSync';
import type { Timers } from './timers';

/**
 * A single entry serves for all modules, so records in these tests differ in which module ids they
 * hold, not in scores or dates.
 */
const completed = { bestScore: 4, totalQuestions: 4, attempts: 1, completedAt: '2026-09-01T10:00:00.000Z' };

/**
 * The spread builds a new object, so the record passed in keeps its modules; an id it already
 * holds gets the `completed` entry.
 */
function withModules(record: ProgressRecord, ids: string[]): ProgressRecord {
  return normaliseProgress({ ...record, moduleProgress: { ...record.moduleProgress, ...Object.fromEntries(ids.map((id) => [id, completed])) } });
}

/**
 * Sorted because a merge may add keys in another order, and the array comparisons below are
 * order-sensitive.
 */
const modulesOf = (record: ProgressRecord) => Object.keys(record.moduleProgress).sort();

/**
 * Each call has its own map, so two pages share nothing on the device side and can meet only
 * through the service.
 */
function memoryStorage(): DeviceStorage {
  const entries = new Map<string, string>();
  return { read: (key) => entries.get(key) ?? null, write: (key, value) => void entries.set(key, value), remove: (key) => void entries.delete(key) };
}

/** Timers the test fires itself: the debounce is the stand-in tests' business, the answers are ours. */
function manualTimers() {
  let next = 0;
  const pending = new Map<number, { run: () => void; ms: number }>();
  const timers: Timers = {
    set: (run, ms) => {
      next += 1;
      pending.set(next, { run, ms });
      return next;
    },
    clear: (handle) => void pending.delete(handle as number),
  };
  // The delay tells which save is meant: 700 ms is progress, 900 ms is career. Exactly one must be
  // waiting, so a debounce that failed to cancel its earlier timer fails here, as does a save that
  // was never scheduled.
  const fire = (ms: number) => {
    const due = [...pending].filter(([, timer]) => timer.ms === ms);
    expect(due, `a ${ms} ms save waiting`).toHaveLength(1);
    for (const [handle, timer] of due) {
      // Removed before it runs, since a fired timer is spent and must not count as waiting at the
      // next `fire`.
      pending.delete(handle);
      timer.run();
    }
  };
  return { timers, fire };
}

/** A fetch that sends to the service and keeps its session cookie, as one browser does. */
function browserFetch(baseUrl: string) {
  // The cookie lives as long as the returned function. Pages given the same function share a
  // session; pages with their own are separate browsers.
  let cookie: string | undefined;
  return async (input: string, init: RequestInit): Promise<Response> => {
    const headers = new Headers(init.headers);
    if (cookie) headers.set('cookie', `orz_session=${cookie}`);
    const response = await fetch(new URL(input, baseUrl), { ...init, headers });
    const set = sessionCookieOf(response.headers);
    // An empty value drops the held cookie; a response that sets none leaves it as it was.
    if (set) cookie = set.value === '' ? undefined : set.value;
    return response;
  };
}

/** One page of the app: the root's records, the device, the service client and the sync. */
function openPage(baseUrl: string, options: { progress?: ProgressRecord; browser?: ReturnType<typeof browserFetch> } = {}) {
  const { progress = defaultProgress('it'), browser = browserFetch(baseUrl) } = options;
  const storage = memoryStorage();
  const service = createAccountService({ base: '/api/', credentials: 'same-origin', fetch: browser });
  const { timers, fire } = manualTimers();
  const progressStore = createProgressStore({ initial: progress, write: (record) => void writeProgress(record, storage) });
  const careerStore = createCareerStore(createCareerProfile());
  const root = {
    // A getter, so a test reads the record as it stands after merges and saves rather than the one
    // the page opened with.
    get progress() {
      return progressStore.get();
    },
    get career() {
      return careerStore.get();
    },
    toasts: [] as string[],
  };
  const sync = createAccountSync({
    service,
    device: browserAccountDevice(storage),
    timers,
    progress: progressStore,
    career: careerStore,
    host: () => ({
      showToast: (text) => root.toasts.push(text),
      closeDialog: () => undefined,
      goHome: () => undefined,
      text: (_key, italian) => italian,
    }),
  });
  // Must run before `learn` or a sign-in: it subscribes the sync to the stores, and without it a
  // learned module would never schedule a save.
  sync.start();
  const learn = (modules: string[]) => progressStore.update((record) => withModules(record, modules));
  // Polls, because the answers come over real HTTP even though the timers are fired by hand.
  const settled = (record: 'progressSync' | 'careerSync', state: string) =>
    vi.waitFor(() => expect(sync.getSnapshot()[record]).toBe(state), { timeout: 5000 });
  /** Sends the waiting progress save and waits for its answer. */
  const sendProgress = async (state = 'saved') => {
    // Firing leaves the state at 'saving' until the answer arrives, so the wait below cannot be
    // met by an earlier 'saved'.
    fire(PROGRESS_SAVE_MS);
    await settled('progressSync', state);
  };
  const signIn = async (email: string, password = PASSWORD) => {
    // `signIn` resolves before the career request is answered. For an account without a stored
    // career, 'saving' appears once that answer is in and the first copy is scheduled, so this
    // helper fits only such accounts.
    await sync.signIn(await service.login(email, password));
    await settled('careerSync', 'saving');
  };
  return { browser, service, sync, root, storage, fire, learn, settled, sendProgress, signIn };
}

describe.each(backends)('the sync against the account service on %s', (backend) => {
  let service: TestService;

  beforeAll(async () => {
    service = await startService(backend);
  });
  afterAll(() => service.close());

  // Reads the table directly, past the client. `record` is JSON text, and the result is undefined
  // when the user has no row.
  const storedRecord = (userId: string, table: 'progress' | 'career') =>
    service.db.selectFrom(table).select(['record', 'revision']).where('user_id', '=', userId).executeTakeFirst();

  it('sign-in merges the device’s modules with the account’s and sends the merge back; a reload restores it', async () => {
    const account = await signedIn(service, { progress: withModules(defaultProgress('it'), ['casa', 'lavoro']) });
    const page = openPage(service.baseUrl, { progress: withModules(defaultProgress('it'), ['salute', 'scuola', 'documenti']) });

    await page.signIn(account.email);
    // The union is in memory before any save is sent: `adoptAccount` merges two and three modules
    // into five.
    expect(modulesOf(page.root.progress)).toEqual(['casa', 'documenti', 'lavoro', 'salute', 'scuola']);
    expect(page.root.toasts).toEqual(['Bentornato, Amina']);
    await page.sendProgress();
    const stored = await storedRecord(account.userId, 'progress');
    // One save on top of the revision received at sign-in, so 2 also shows that the merge went out
    // as a single write.
    expect(stored?.revision).toBe(2);
    expect(modulesOf(JSON.parse(stored!.record))).toEqual(['casa', 'documenti', 'lavoro', 'salute', 'scuola']);
    expect(modulesOf(readProgress(page.storage))).toEqual(['casa', 'documenti', 'lavoro', 'salute', 'scuola']);

    // The account had no career profile: the starting one becomes its first copy.
    page.fire(CAREER_SAVE_MS);
    await page.settled('careerSync', 'saved');
    expect((await storedRecord(account.userId, 'career'))?.revision).toBe(1);

    // A reload in the same browser (its cookie) whose device lost the record: the account brings it back.
    const reload = openPage(service.baseUrl, { browser: page.browser });
    await reload.sync.restoreSession();
    expect(reload.sync.getSnapshot().profile).toEqual({ nome: 'Amina', email: account.email.toLowerCase(), lingua: 'it' });
    expect(modulesOf(reload.root.progress)).toEqual(['casa', 'documenti', 'lavoro', 'salute', 'scuola']);
    // No career timer is fired here: 'saved' comes from the fetched copy, and a merge with unsent
    // work would have moved on to 'saving'.
    await reload.settled('careerSync', 'saved');
    // Another browser has no session: nothing is restored.
    const stranger = openPage(service.baseUrl);
    await stranger.sync.restoreSession();
    expect(stranger.sync.getSnapshot()).toMatchObject({ profile: undefined, progressSync: 'local' });
  });

  it('a save sent on a stale revision is merged by the service, and no later save of either page loses a module', async () => {
    const account = await signedIn(service);
    const phone = openPage(service.baseUrl);
    const laptop = openPage(service.baseUrl);
    await phone.signIn(account.email);
    await laptop.signIn(account.email);
    // Both sign-in saves go out first, which already sets the revisions apart. If both pages start
    // at 1, the phone's save becomes 2 and the laptop's, sent on 1, becomes 3. As 3 is beyond 1 +
    // 1, the laptop keeps it aside and goes on sending 1.
    await phone.sendProgress();
    await laptop.sendProgress();

    phone.learn(['casa']);
    await phone.sendProgress();
    // The laptop still holds the revision from before the phone's save.
    laptop.learn(['lavoro']);
    await laptop.sendProgress();
    let stored = await storedRecord(account.userId, 'progress');
    expect(modulesOf(JSON.parse(stored!.record))).toEqual(['casa', 'lavoro']);

    // The phone's revision is behind the laptop's merged save now: its next save is merged too.
    phone.learn(['salute']);
    // An answer brings a page only a revision, not the other page's modules, so the phone's record
    // still lacks 'lavoro'. Sent on the latest revision it would be stored as it is and drop that
    // module.
    await phone.sendProgress();
    laptop.learn(['scuola']);
    await laptop.sendProgress();
    stored = await storedRecord(account.userId, 'progress');
    expect(modulesOf(JSON.parse(stored!.record))).toEqual(['casa', 'lavoro', 'salute', 'scuola']);
  });

  it('a deleted account: the deleting page starts fresh, another page’s save fails quietly, and the address no longer signs in', async () => {
    const account = await signedIn(service);
    // Ukrainian rather than the default Italian, so the checks below can show that deletion keeps
    // the language while the module goes.
    const phone = openPage(service.baseUrl, { progress: withModules(defaultProgress('uk'), ['casa']) });
    const laptop = openPage(service.baseUrl);
    await phone.signIn(account.email);
    await laptop.signIn(account.email);

    // A refused deletion leaves the page signed in and shows the error as a toast.
    await phone.sync.deleteAccount('una-password-sbagliata');
    expect(phone.root.toasts.at(-1)).toBe('Password non corretta.');
    expect(phone.sync.getSnapshot().profile).toBeDefined();

    await phone.sync.deleteAccount(PASSWORD);
    expect(phone.sync.getSnapshot()).toMatchObject({ profile: undefined, progressSync: 'local', careerSync: 'local', deviceOwner: null });
    const fresh = { ...defaultProgress('uk'), updatedAt: expect.any(String) };
    expect(phone.root.progress).toEqual(fresh);
    // `deleteAccount` clears the device before it replaces the record, so storage ends with the
    // fresh record written.
    expect(readProgress(phone.storage)).toEqual(fresh);
    expect(phone.root.toasts.at(-1)).toBe('Profilo cancellato');
    expect(await service.db.selectFrom('users').select('id').where('id', '=', account.userId).executeTakeFirst()).toBeUndefined();
    expect(await storedRecord(account.userId, 'progress')).toBeUndefined();

    // Learning replaces the laptop's unsent sign-in save, so one timer waits. The phone never sent
    // 'casa', which is why the laptop holds just 'lavoro' afterwards.
    laptop.learn(['lavoro']);
    await laptop.sendProgress('error');
    expect(modulesOf(laptop.root.progress)).toEqual(['lavoro']);

    // The catch turns the rejection into a value; a login that succeeded would yield its result
    // instead and fail the message check.
    const error = await phone.service.login(account.email, PASSWORD).catch((failure: unknown) => failure);
    expect(accountErrorMessage(error)).toBe('Email o password non corretti.');
  });
});

/*
 * Checks how the app takes over the web view's install prompt and how it asks for lasting storage.
 * Offers are plain cancelable events sent to a private EventTarget, so no real prompt is needed.
 * The storage request remembers in its module that it has already asked, so those tests load a new
 * copy of the module each time, while the install tests share the one imported here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { listenInstallOffer, showInstallOffer, type InstallOffer } from './install';

describe('listenInstallOffer', () => {
  it('holds back the web view prompt and hands over each offer until stopped', () => {
    const target = new EventTarget();
    const offers: InstallOffer[] = [];
    const stop = listenInstallOffer((offer) => offers.push(offer), target);
    // It has to be cancelable, or preventDefault would leave defaultPrevented false.
    const first = new Event('beforeinstallprompt', { cancelable: true });
    const second = new Event('beforeinstallprompt', { cancelable: true });
    target.dispatchEvent(first);
    target.dispatchEvent(second);
    expect(first.defaultPrevented).toBe(true);
    expect(offers).toEqual([first, second]);
    stop();
    target.dispatchEvent(new Event('beforeinstallprompt', { cancelable: true }));
    expect(offers).toHaveLength(2);
  });
});

describe('showInstallOffer', () => {
  // In the third case the answer never settles: showInstallOffer must stop at the rejected prompt,
  // since waiting for the answer would hang the test.
  it.each([
    ['accepted', () => Promise.resolve(), () => Promise.resolve({ outcome: 'accepted' as const })],
    ['dismissed', () => Promise.resolve(), () => Promise.resolve({ outcome: 'dismissed' as const })],
    ['a prompt already used', () => Promise.reject(new DOMException('used', 'InvalidStateError')), () => new Promise<never>(() => undefined)],
    ['a broken answer', () => Promise.resolve(), () => Promise.reject(new Error('gone'))],
  ])('resolves after %s', async (_case, prompt, choice) => {
    const userChoice = choice();
    // The broken answer rejects while prompt is still being awaited. This extra handler keeps that
    // from being reported as an unhandled rejection; showInstallOffer still sees the failure on
    // userChoice itself.
    userChoice.catch(() => undefined);
    const offer: InstallOffer = { prompt: vi.fn(prompt), userChoice };
    await expect(showInstallOffer(offer)).resolves.toBeUndefined();
    expect(offer.prompt).toHaveBeenCalledOnce();
  });
});

describe('requestPersistentStorage', () => {
  beforeEach(() => {
    // Clears the module cache so that the next import starts with its "already asked" flag unset.
    vi.resetModules();
  });

  async function freshRequest() {
    return (await import('./install')).requestPersistentStorage;
  }

  it('asks once per page, however often it is called', async () => {
    const request = await freshRequest();
    const storage = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
    await request(storage);
    await request(storage);
    expect(storage.persist).toHaveBeenCalledOnce();
  });

  // The last column is how often persist runs: 0 when storage is already persistent, 1 when that
  // is unknown or denied.
  it.each([
    ['already persistent', { persisted: async () => true, persist: vi.fn(async () => true) }, 0],
    ['no persisted() to ask first', { persist: vi.fn(async () => false) }, 1],
    ['a refusing browser', { persisted: async () => false, persist: vi.fn(async () => Promise.reject(new Error('denied'))) }, 1],
  ])('%s', async (_case, storage, asks) => {
    const request = await freshRequest();
    await expect(request(storage)).resolves.toBeUndefined();
    expect(storage.persist).toHaveBeenCalledTimes(asks);
  });

  it.each([
    ['no storage manager', undefined],
    ['a storage manager without persist', {}],
    ['a persisted() that throws', { persisted: () => { throw new Error('broken'); }, persist: async () => true }],
  ])('%s: nothing fails', async (_case, storage) => {
    // Without a new module the flag set by an earlier case would end the call at once and prove
    // nothing.
    const request = await freshRequest();
    await expect(request(storage as never)).resolves.toBeUndefined();
  });
});

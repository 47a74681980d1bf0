/*
 * Checks that a listener registered asynchronously is removed whether its cancel comes before or
 * after the registration completes, and that the native helpers do nothing in a plain test run.
 * The first group drives registerUntilCancelled with a promise the test completes by hand, waiting
 * a timer turn before looking at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { exitNativeApp, listenNativeBackButton, registerUntilCancelled, runsInNativeShell, type NativeListenerHandle } from './native';

/** A registration whose completion the test decides. */
function deferredRegistration() {
  const remove = vi.fn();
  let complete: (handle: NativeListenerHandle) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  // The executor runs at once, so complete and fail are the promise's own functions before the
  // helper returns.
  const pending = new Promise<NativeListenerHandle>((resolve, reject) => {
    complete = resolve;
    fail = reject;
  });
  return { register: () => pending, remove, complete: () => complete({ remove }), fail };
}

/**
 * A timer fires after the pending promise callbacks, so the registration's handlers have run by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerUntilCancelled', () => {
  it('a registration that completes first is removed by the cancel, once', async () => {
    const registration = deferredRegistration();
    const cancel = registerUntilCancelled(registration.register);
    registration.complete();
    await settle();
    expect(registration.remove).not.toHaveBeenCalled();
    cancel();
    // The first cancel drops the handle, so the second finds nothing to remove.
    cancel();
    expect(registration.remove).toHaveBeenCalledOnce();
  });

  it('a registration that completes after its cancel is removed at once', async () => {
    const registration = deferredRegistration();
    const cancel = registerUntilCancelled(registration.register);
    // No handle exists yet, so this only sets the flag that the late completion checks.
    cancel();
    registration.complete();
    await settle();
    expect(registration.remove).toHaveBeenCalledOnce();
  });

  // A rejection is swallowed by the promise handler; a direct throw returns a cancel that does
  // nothing.
  it.each([
    ['rejects', () => Promise.reject(new Error('bridge down'))],
    ['throws at once', () => {
      throw new Error('no bridge');
    }],
  ])('a registration that %s is ignored', async (_case, register) => {
    const cancel = registerUntilCancelled(register as () => Promise<NativeListenerHandle>);
    await settle();
    expect(() => cancel()).not.toThrow();
  });
});

describe('outside the native shell', () => {
  it('reports no shell, registers nothing and exits nothing', async () => {
    expect(runsInNativeShell()).toBe(false);
    const listener = vi.fn();
    const handle = await listenNativeBackButton(listener);
    expect(() => handle.remove()).not.toThrow();
    expect(() => exitNativeApp()).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCareerProfile } from './profile';
import { careerStorageKey, clearCareerStore, initialCareerProfile, stampCareerProfile } from './store';

describe('career device key', () => {
  beforeEach(() => {
    window.localStorage.setItem(careerStorageKey, '{"schemaVersion":1,"headline":"old"}');
  });

  it('is removed at start-up and the profile starts empty', () => {
    const profile = initialCareerProfile({ fullName: 'Amina', language: 'fr' });
    expect(window.localStorage.getItem(careerStorageKey)).toBeNull();
    expect(profile.headline).toBe('');
    expect(profile.contact.fullName).toBe('Amina');
    expect(profile.cv.supportLanguage).toBe('fr');
  });

  it('is removed on every stamp, which gives a normalised copy with a new time', () => {
    vi.useFakeTimers({ now: new Date('2026-05-01T08:00:00.000Z') });
    const profile = { ...createCareerProfile(), updatedAt: '2026-01-01T00:00:00.000Z', headline: 'h'.repeat(200) };
    const stamped = stampCareerProfile(profile);
    vi.useRealTimers();
    expect(window.localStorage.getItem(careerStorageKey)).toBeNull();
    expect(stamped.updatedAt).toBe('2026-05-01T08:00:00.000Z');
    expect(stamped.headline).toHaveLength(180);
    expect(profile.updatedAt).toBe('2026-01-01T00:00:00.000Z');
    expect(profile.headline).toHaveLength(200);
  });

  it('ignores storage that refuses the removal', () => {
    const spy = vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(() => clearCareerStore()).not.toThrow();
    spy.mockRestore();
  });
});

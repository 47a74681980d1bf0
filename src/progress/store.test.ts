import { describe, expect, it } from 'vitest';
import type { DeviceStorage } from '../platform/storage';
import { PROGRESS_KEY, clearProgress, readProgress, writeProgress } from './store';
import { defaultProgress } from './progress';

function memory(initial?: string): DeviceStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(PROGRESS_KEY, initial);
  return { data, read: (k) => data.get(k) ?? null, write: (k, v) => void data.set(k, v), remove: (k) => void data.delete(k) };
}

const throwing: DeviceStorage = {
  read: () => {
    throw new Error('denied');
  },
  write: () => {
    throw new Error('full');
  },
  remove: () => {
    throw new Error('denied');
  },
};

describe('device store', () => {
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{not json'],
    ['an id list that is not a list', JSON.stringify({ completedLessonIds: 'casa-lesson-1', xp: 50 })],
    ['a module entry that is null', JSON.stringify({ xp: 50, moduleProgress: { casa: null } })],
    ['a JSON number', '42'],
  ])('reads a fresh Italian record from %s', (_name, stored) => {
    const record = readProgress(memory(stored));
    expect(record.language).toBe('it');
    expect(record.xp).toBe(0);
  });

  it('reads a stored record back normalised', () => {
    const storage = memory(JSON.stringify({ language: 'en', xp: '40', completedLessonIds: null }));
    expect(readProgress(storage)).toMatchObject({ language: 'en', xp: 40, completedLessonIds: [] });
  });

  it('writes the normalised record and returns it', () => {
    const storage = memory();
    const written = writeProgress({ ...defaultProgress(), xp: -1 }, storage);
    expect(written.xp).toBe(0);
    expect(JSON.parse(storage.data.get(PROGRESS_KEY) ?? '{}').xp).toBe(0);
    clearProgress(storage);
    expect(storage.data.has(PROGRESS_KEY)).toBe(false);
  });

  it('survives storage that throws on every call', () => {
    expect(readProgress(throwing).language).toBe('it');
    expect(() => writeProgress(defaultProgress(), throwing)).not.toThrow();
    expect(() => clearProgress(throwing)).not.toThrow();
  });
});

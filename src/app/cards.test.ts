import { describe, expect, it } from 'vitest';
import { textLookup } from '../content/interfaceText';
import { fixtureModule } from '../test/fixtures';
import { cardNumber, moduleCardFacts, moduleMinutes, pathCounts } from './cards';

const done = (bestScore: number, totalQuestions: number) => ({ bestScore, totalQuestions, attempts: 1, completedAt: '2026-08-25T10:00:00Z' });

describe('module card', () => {
  it.each([
    ['5 of 8 completed', done(5, 8), true, 63, 'Ripassa'],
    ['0 of 8 completed', done(0, 8), true, 0, 'Ripassa'],
    ['a finished module without questions', done(0, 0), true, 0, 'Ripassa'],
    ['attempts but no completion', { bestScore: 3, totalQuestions: 8, attempts: 2, completedAt: null }, false, undefined, 'Inizia'],
    ['no entry', undefined, false, undefined, 'Inizia'],
  ])('%s', (_name, entry, completed, scorePercent, actionLabel) => {
    const facts = moduleCardFacts(fixtureModule('casa', 8, 8), 0, entry, textLookup({ play: 'Inizia', open: 'Apri ora' }));
    expect(facts).toMatchObject({ completed, scorePercent, actionLabel });
  });

  it.each([
    ['play', { play: 'Inizia', open: 'Apri ora' }, 'Inizia'],
    ['open when play is missing', { open: 'Apri ora' }, 'Apri ora'],
    ['open when play is empty', { play: '', open: 'Apri ora' }, 'Apri ora'],
    ['"Apri" when both are missing', {}, 'Apri'],
  ])('the start label falls back: %s', (_name, table, label) => {
    expect(moduleCardFacts(fixtureModule('casa'), 0, undefined, textLookup(table)).actionLabel).toBe(label);
  });

  it.each([
    [0, 0, 6],
    [2, 2, 6],
    [3, 3, 6],
    [4, 3, 7],
    [10, 8, 18],
  ])('%i lessons and %i scenarios take %i minutes', (lessons, scenarios, minutes) => {
    expect(moduleMinutes(fixtureModule('x', lessons, scenarios))).toBe(minutes);
  });

  it.each([
    [0, '01'],
    [8, '09'],
    [36, '37'],
    [99, '100'],
  ])('position %i is numbered %s', (position, label) => {
    expect(cardNumber(position)).toBe(label);
  });
});

describe('path card counts', () => {
  const path = { id: 'p', icon: '', title: 'P', description: '', moduleIds: ['a', 'b', 'c'] };

  it.each([
    ['nothing done', {}, { done: 0, total: 3, percent: 0 }],
    ['one completed, one only tried', { a: done(1, 2), b: { ...done(1, 2), completedAt: null } }, { done: 1, total: 3, percent: 33 }],
    ['modules outside the path do not count', { z: done(1, 1), c: done(1, 1) }, { done: 1, total: 3, percent: 33 }],
  ])('%s', (_name, moduleProgress, counts) => {
    expect(pathCounts(path, moduleProgress)).toEqual(counts);
  });

  it('an empty path counts 0/0 at 0%', () => {
    expect(pathCounts({ ...path, moduleIds: [] }, {})).toEqual({ done: 0, total: 0, percent: 0 });
  });
});

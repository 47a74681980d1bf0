import { describe, expect, it } from 'vitest';
import { canonicalEmail, emailProblem, nameProblem, passwordProblem } from './validation';

describe('emailProblem', () => {
  it.each([
    ['a plain address', 'amina@example.org', true],
    ['a dotless domain, as the HTML rule allows', 'amina@localhost', true],
    ['plus and dots in the local part', 'a.b+c@example.it', true],
    ['no @', 'amina.example.org', false],
    ['no domain', 'amina@', false],
    ['a space', 'ami na@example.org', false],
    ['a domain label starting with a hyphen', 'amina@-example.org', false],
    ['an address of 255 characters', `${'a'.repeat(243)}@example.org`, false],
  ])('%s', (_case, email, isValid) => {
    expect(emailProblem(email) === undefined).toBe(isValid);
  });

  it('stores addresses lower-cased', () => {
    expect(canonicalEmail('Amina.B@Example.ORG')).toBe('amina.b@example.org');
  });
});

describe('passwordProblem and nameProblem count UTF-16 units and trim nothing', () => {
  it.each([
    ['10 letters', 'a'.repeat(10), true],
    ['9 letters and a space', `${'a'.repeat(9)} `, true],
    ['9 letters', 'a'.repeat(9), false],
    ['5 emoji (10 units)', '😀'.repeat(5), true],
    ['200 units', 'a'.repeat(200), true],
    ['201 units', 'a'.repeat(201), false],
  ])('password of %s', (_case, password, isValid) => {
    expect(passwordProblem(password) === undefined).toBe(isValid);
  });

  it.each([
    ['two letters', 'Al', true],
    ['one emoji (two units)', '😀', true],
    ['one letter', 'A', false],
    ['121 units', 'n'.repeat(121), false],
  ])('name of %s', (_case, nome, isValid) => {
    expect(nameProblem(nome) === undefined).toBe(isValid);
  });
});

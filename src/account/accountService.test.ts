import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCareerProfile } from '../career';
import { defaultProgress } from '../progress/progress';
import {
  AccountServiceError,
  GENERIC_FAILURE_MESSAGE,
  NO_CONNECTION_MESSAGE,
  NoAnswerError,
  accountErrorMessage,
  accountService,
} from './accountService';

function answer(status: number, body?: unknown): Response {
  const text = body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}

function stubFetch(...answers: Array<Response | Error>) {
  const fetchMock = vi.fn(async () => {
    const next = answers.shift();
    if (next instanceof Error) throw next;
    if (!next) throw new Error('unexpected request');
    return next;
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const authResult = { profile: { nome: 'Amal', email: 'amal@example.org', lingua: 'ar' }, progress: { progress: defaultProgress('ar'), revision: 1 } };

describe('accountErrorMessage', () => {
  it.each([
    ['the service’s own detail, as it stands', new AccountServiceError(401, ' Email o password non corretti. '), ' Email o password non corretti. '],
    ['a refusal without a detail', new AccountServiceError(500, undefined), GENERIC_FAILURE_MESSAGE],
    ['a refusal with an empty detail', new AccountServiceError(400, ''), GENERIC_FAILURE_MESSAGE],
    ['no answer at all', new NoAnswerError(new TypeError('Failed to fetch')), NO_CONNECTION_MESSAGE],
    ['a failure handling the answer', new SyntaxError('Unexpected token'), GENERIC_FAILURE_MESSAGE],
    ['something that is not an error', 'boom', GENERIC_FAILURE_MESSAGE],
  ])('%s', (_name, error, message) => {
    expect(accountErrorMessage(error)).toBe(message);
  });
});

describe('accountService', () => {
  it.each([
    ['session', () => accountService.session(), 'GET', '/api/session', undefined],
    ['login', () => accountService.login('amal@example.org', 'pw'), 'POST', '/api/login', { email: 'amal@example.org', password: 'pw' }],
    ['confirmPasswordReset', () => accountService.confirmPasswordReset('tok', 'nuova password'), 'POST', '/api/password-reset/confirm', { token: 'tok', password: 'nuova password' }],
    ['saveProgress', () => accountService.saveProgress(defaultProgress('it'), 4), 'PUT', '/api/progress', { progress: expect.any(Object), revision: 4 }],
    ['saveCareer without revision', () => accountService.saveCareer(createCareerProfile(), null), 'PUT', '/api/career', { career: expect.any(Object), revision: null }],
    ['deleteAccount', () => accountService.deleteAccount('la mia password'), 'DELETE', '/api/account', { password: 'la mia password' }],
  ])('%s sends a same-origin JSON request', async (_name, run, method, path, body) => {
    const fetchMock = stubFetch(answer(200, { ...authResult, revision: 5 }));
    await run();
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(path);
    expect(init.method).toBe(method);
    expect(init.credentials).toBe('same-origin');
    if (body === undefined) expect(init.body).toBeUndefined();
    else {
      expect(JSON.parse(String(init.body))).toEqual(body);
      expect(new Headers(init.headers).get('Content-Type')).toBe('application/json');
    }
  });

  it.each([
    ['session', () => accountService.session()],
    ['career', () => accountService.career()],
  ])('%s answers nothing when the service says 204', async (_name, run) => {
    stubFetch(answer(204));
    await expect(run()).resolves.toBeUndefined();
  });

  it.each([
    ['a detail', answer(409, { detail: 'Esiste già un profilo con questa email.' }), 'Esiste già un profilo con questa email.'],
    ['a body that is not JSON', answer(502, '<html>Bad gateway</html>'), GENERIC_FAILURE_MESSAGE],
    ['an empty answer where a result is needed', answer(204), GENERIC_FAILURE_MESSAGE],
    ['no answer', new TypeError('Failed to fetch'), NO_CONNECTION_MESSAGE],
  ])('a failed sign-in with %s reads as the right message', async (_name, reply, message) => {
    stubFetch(reply);
    const failure = await accountService.login('amal@example.org', 'pw').catch((error: unknown) => error);
    expect(accountErrorMessage(failure)).toBe(message);
  });

  it('logout ignores a failure', async () => {
    stubFetch(new TypeError('Failed to fetch'));
    await expect(accountService.logout()).resolves.toBeUndefined();
  });
});

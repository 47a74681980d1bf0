import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, PASSWORD, signedIn, startService, type TestService } from '../test/harness';

describe.each(backends)('request checks on %s', (backend) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(backend, { env: { PUBLIC_URL: 'https://orizzonda.example', TELEGRAM_BOT_URL: 'https://t.me/orizzonda_bot' } });
  });
  afterAll(() => service?.close());

  it.each([
    ['another site', 'https://evil.example'],
    ['the public host over plain http on another port', 'http://orizzonda.example:8443'],
    ['an opaque origin', 'null'],
  ])('refuses a state-changing call from %s and changes nothing', async (_case, origin) => {
    const { client, userId } = await signedIn(service);
    for (const [method, path, body] of [
      ['PUT', 'progress', { progress: { xp: 999 }, revision: 1 }],
      ['POST', 'logout', {}],
      ['DELETE', 'account', { password: PASSWORD }],
    ] as const) {
      const answer = await client.call(method, path, body, { origin });
      expect(answer).toMatchObject({ status: 403, body: { detail: 'Richiesta rifiutata: arriva da un altro sito.' } });
    }
    const row = await service.db.selectFrom('progress').select('revision').where('user_id', '=', userId).executeTakeFirst();
    expect(row?.revision).toBe(1);
    expect((await client.call('GET', 'session')).status).toBe(200);
  });

  it.each([
    ['the public address', () => 'https://orizzonda.example'],
    ['the host the request was sent to', () => service.baseUrl],
  ])('accepts a call whose origin is %s', async (_case, origin) => {
    const { client } = await signedIn(service);
    expect((await client.call('PUT', 'progress', { progress: { xp: 5 }, revision: 1 }, { origin: origin() })).status).toBe(200);
  });

  it.each([
    ['a form post', 'application/x-www-form-urlencoded', 'progress=1'],
    ['plain text', 'text/plain', '{"progress":{},"revision":1}'],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x--'],
    ['no content type', '', undefined],
  ])('refuses %s on a state-changing call', async (_case, contentType, body) => {
    const { client, userId } = await signedIn(service);
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    const response = await fetch(`${service.baseUrl}/api/logout`, {
      method: 'POST',
      headers: { ...headers, cookie: `orz_session=${client.cookie}` },
      body,
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toEqual({ detail: 'Richiesta non valida: i dati devono essere inviati in formato JSON.' });
    expect(await service.db.selectFrom('sessions').select('user_id').where('user_id', '=', userId).execute()).toHaveLength(1);
  });

  it.each([
    ['a login over 16 KB', 'login', { email: 'a@b.it', password: 'x'.repeat(17 * 1024) }],
    ['a progress save over 256 KB', 'progress', { progress: { completedLessonIds: ['x'.repeat(257 * 1024)] }, revision: 1 }],
  ])('refuses %s', async (_case, path, body) => {
    const { client } = await signedIn(service);
    const answer = await client.call(path === 'login' ? 'POST' : 'PUT', path, body);
    expect(answer).toMatchObject({ status: 413, body: { detail: 'I dati inviati sono troppo grandi.' } });
  });

  it.each([
    ['cut short', '{"email":"a@b.it","password":'],
    ['not JSON at all', 'email=a@b.it'],
    ['empty', ''],
    ['a list instead of an object', '[]'],
    ['a field of the wrong type', '{"email":{"address":"a@b.it"},"password":"cielo-sereno-42"}'],
    ['a missing field', '{"email":"a@b.it"}'],
  ])('refuses a body that is %s with a plain message', async (_case, body) => {
    const response = await fetch(`${service.baseUrl}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ detail: expect.any(String) });
  });

  it('gives the Telegram link from the settings', async () => {
    const answer = await service.client().call('GET', 'telegram-config');
    expect(answer).toMatchObject({ status: 200, body: { enabled: true, bot_url: 'https://t.me/orizzonda_bot' } });
  });
});

describe('a failure inside the service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService('sqlite');
  });
  afterAll(() => service?.close());

  it('answers with a plain message and never the internal one', async () => {
    const { client } = await signedIn(service);
    await sql`drop table career`.execute(service.db);
    const answer = await client.call('GET', 'career');
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({
      detail: 'Il servizio non funziona in questo momento. I progressi restano sul dispositivo: riprova più tardi.',
    });
  });

  it('reports Telegram as off when no link is set', async () => {
    expect((await service.client().call('GET', 'telegram-config')).body).toEqual({ enabled: false, bot_url: '' });
  });
});

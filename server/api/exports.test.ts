import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, roomyLimits, startService, type TestService } from '../test/harness';
import { EXPORT_BODY_LIMIT } from './bodyLimits';

const PUBLIC_URL = 'https://orizzonda.example';
const profileFile = { fileName: 'profilo-professionale-amina-diallo.json', mediaType: 'application/json', text: '{\n  "contact": {\n    "fullName": "Amina Diallo"\n  }\n}' };

describe.each(backends)('one-time file links on %s', (backend) => {
  let service: TestService;
  let limited: TestService;
  beforeAll(async () => {
    service = await startService(backend, { env: { PUBLIC_URL } });
    limited = await startService(backend, { env: { PUBLIC_URL }, limits: { ...roomyLimits, exportsPerAddress: { max: 2, windowMs: 60_000 } } });
  });
  afterAll(async () => {
    await service?.close();
    await limited?.close();
  });

  /** The link's path fetched from the test server (the answer names the public address). */
  const fetchLink = (url: string, method = 'GET') => fetch(`${service.baseUrl}${new URL(url).pathname}`, { method });

  it('serves a guest’s file once, as an attachment that cannot be sniffed, cached or run', async () => {
    const created = await service.client().call('POST', 'exports', profileFile);
    expect(created.status).toBe(201);
    expect(created.body.url).toMatch(/^https:\/\/orizzonda\.example\/api\/exports\/[A-Za-z0-9_-]{43}$/);
    expect(Date.parse(created.body.expiresAt) - Date.now()).toBeGreaterThan(60_000);

    // A download manager's HEAD sees the file without taking it.
    expect((await fetchLink(created.body.url, 'HEAD')).status).toBe(200);
    const first = await fetchLink(created.body.url);
    expect(first.status).toBe(200);
    expect(await first.text()).toBe(profileFile.text);
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(first.headers.get('content-disposition')).toBe('attachment; filename="profilo-professionale-amina-diallo.json"');
    expect(first.headers.get('x-content-type-options')).toBe('nosniff');
    expect(first.headers.get('cache-control')).toBe('no-store');
    const policy = first.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain('sandbox');
    expect(policy).not.toContain('script-src');

    const second = await fetchLink(created.body.url);
    expect(second.status).toBe(404);
    expect(await second.json()).toEqual({ detail: 'Il collegamento al file è scaduto o è già stato usato. Torna nell’app e riprova.' });
    expect(await service.db.selectFrom('exports').select('token_hash').execute()).toHaveLength(0);
  });

  it('serves a printable document inline, still under a policy that runs no script', async () => {
    const html = '<!doctype html><title>CV</title><p>Amina</p><script>document.title = "ran"</script>';
    const created = await service.client().call('POST', 'exports', { fileName: 'cv.html', mediaType: 'text/html', text: html, purpose: 'print' });
    expect(created.status).toBe(201);
    const answer = await fetchLink(created.body.url);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('content-disposition')).toBe('inline; filename="cv.html"');
    expect(answer.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/);
    expect(await answer.text()).toBe(html);
  });

  it.each([
    ['a link past its time', async (url: string) => {
      await service.db.updateTable('exports').set({ expires_at: Date.now() - 1 }).execute();
      return url;
    }],
    ['a token never given', async (url: string) => url.replace(/[A-Za-z0-9_-]{43}$/, 'A'.repeat(43))],
    ['a token of another form', async (url: string) => url.replace(/[A-Za-z0-9_-]{43}$/, '..%2F..%2Fsession')],
  ])('answers %s with 404 and no file', async (_case, spoil) => {
    const created = await service.client().call('POST', 'exports', profileFile);
    const url = await spoil(created.body.url);
    for (const method of ['HEAD', 'GET']) expect((await fetchLink(url, method)).status).toBe(404);
    await service.db.deleteFrom('exports').execute();
  });

  it.each([
    ['a type outside the list', { ...profileFile, mediaType: 'image/svg+xml' }, 400],
    ['a print of something other than HTML', { ...profileFile, purpose: 'print' }, 400],
    ['a file over the size cap', { ...profileFile, text: 'x'.repeat(EXPORT_BODY_LIMIT) }, 413],
    ['a NUL character, which no text file of ours holds', { ...profileFile, text: 'a\u0000b' }, 400],
  ])('refuses %s and stores nothing', async (_case, body, status) => {
    expect((await service.client().call('POST', 'exports', body)).status).toBe(status);
    expect(await service.db.selectFrom('exports').select('token_hash').execute()).toHaveLength(0);
  });

  it('makes a name safe for a header and a disk', async () => {
    const created = await service.client().call('POST', 'exports', { ...profileFile, fileName: '../"a b"\r\nx.json' });
    const answer = await fetchLink(created.body.url);
    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="a-b-x.json"');
  });

  it.each([
    ['another site', { origin: 'https://evil.example' }, 403],
    ['a form post', { 'content-type': 'text/plain' }, 415],
  ])('refuses a link made from %s', async (_case, headers, status) => {
    expect((await service.client().call('POST', 'exports', JSON.stringify(profileFile), { 'content-type': 'application/json', ...headers })).status).toBe(status);
    expect(await service.db.selectFrom('exports').select('token_hash').execute()).toHaveLength(0);
  });

  it('limits the links one address makes, not another address’s', async () => {
    const from = (address: string) => limited.client({ 'x-forwarded-for': address });
    for (let i = 0; i < 2; i += 1) expect((await from('203.0.113.7').call('POST', 'exports', profileFile)).status).toBe(201);
    const refused = await from('203.0.113.7').call('POST', 'exports', profileFile);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await from('198.51.100.4').call('POST', 'exports', profileFile)).status).toBe(201);
  });
});

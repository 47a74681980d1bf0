import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backends,
  createTestDatabase,
  PASSWORD,
  roomyLimits,
  signedIn,
  startService,
  uniqueEmail,
  type TestDatabase,
  type TestService,
} from '../test/harness';
import { defaultLimits } from './rateLimit';

const TOO_MANY = { detail: 'Troppi tentativi. Aspetta qualche minuto e riprova.' };

describe.each(backends)('rate limits on %s', (backend) => {
  let database: TestDatabase;
  let service: TestService;
  let twin: TestService;
  beforeAll(async () => {
    database = await createTestDatabase(backend);
    service = await startService(backend, { database, limits: defaultLimits });
    // A second server process on the same database, as behind a load balancer.
    twin = await startService(backend, { database, limits: defaultLimits });
  });
  afterAll(async () => {
    await service?.close();
    await twin?.close();
    await database?.drop();
  });

  it('stops sign-in attempts for one e-mail address after ten, across every server process, even with the right password', async () => {
    const { email } = await signedIn(service);
    const statuses: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const server = i % 2 === 0 ? service : twin;
      statuses.push((await server.client().login(email, 'not-the-password')).status);
    }
    expect(statuses).toEqual(Array(10).fill(401));

    const blocked = await service.client().login(email, PASSWORD);
    expect(blocked).toMatchObject({ status: 429, body: TOO_MANY });
    const wait = Number(blocked.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(15 * 60);

    const other = await signedIn(service);
    expect((await twin.client().login(other.email, PASSWORD)).status).toBe(200);
  });

  it('stops a sixth registration attempt for one e-mail address', async () => {
    const email = uniqueEmail();
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await service.client().register({ email })).status);
    expect(statuses).toEqual([201, 409, 409, 409, 409, 429]);
  });

  it('stops a sixth reset request for one e-mail address, known or not, in the same way', async () => {
    const { email: known } = await signedIn(service);
    for (const email of [known, uniqueEmail()]) {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i += 1) statuses.push((await twin.client().call('POST', 'password-reset', { email })).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    }
  });
});

describe('rate limits per client address', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService('sqlite', {
      limits: { ...roomyLimits, loginPerAddress: { max: 3, windowMs: 60_000 }, registerPerAddress: { max: 4, windowMs: 60_000 } },
    });
  });
  afterAll(() => service?.close());

  it('counts every address separately, whatever e-mail it tries', async () => {
    const first = service.client({ 'x-forwarded-for': '203.0.113.7' });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await first.login(uniqueEmail(), PASSWORD)).status);
    expect(statuses).toEqual([401, 401, 401, 429]);

    const second = service.client({ 'x-forwarded-for': '203.0.113.8' });
    expect((await second.login(uniqueEmail(), PASSWORD)).status).toBe(401);
  });
});

describe('rate limits without a trusted proxy', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService('sqlite', {
      env: { TRUST_PROXY: '0' },
      limits: { ...roomyLimits, loginPerAddress: { max: 2, windowMs: 60_000 } },
    });
  });
  afterAll(() => service?.close());

  it('ignores a forged X-Forwarded-For, so changing it does not reset the count', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      statuses.push((await service.client({ 'x-forwarded-for': `198.51.100.${i}` }).login(uniqueEmail(), PASSWORD)).status);
    }
    expect(statuses).toEqual([401, 401, 429]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCareerProfile } from '../../src/career/profile';
import { backends, signedIn, startService, type TestService } from '../test/harness';

const entry = (bestScore: number, totalQuestions: number, attempts: number, completedAt: string | null) => ({
  bestScore,
  totalQuestions,
  attempts,
  completedAt,
});

describe.each(backends)('progress and career records on %s', (backend) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(backend);
  });
  afterAll(() => service?.close());

  const stored = async (table: 'progress' | 'career', userId: string) => {
    const row = await service.db.selectFrom(table).select(['record', 'revision']).where('user_id', '=', userId).executeTakeFirst();
    return row && { record: JSON.parse(row.record), revision: row.revision, json: row.record };
  };

  it('stores a save on the current revision as sent, normalised, and counts the revision up by one', async () => {
    const { client, userId } = await signedIn(service);
    const answer = await client.call('PUT', 'progress', {
      progress: { xp: -5, streak: 0, selectedPath: 'lavoro', completedLessonIds: ['casa-1', 'casa-1', null], moduleProgress: { casa: entry(3, 8, 1, '2026-08-01T10:00:00.000Z'), '': entry(1, 1, 1, null) } },
      revision: 1,
    });
    expect(answer).toMatchObject({ status: 200, body: { revision: 2 } });
    const row = await stored('progress', userId);
    expect(row?.revision).toBe(2);
    expect(row?.record).toMatchObject({
      xp: 0,
      streak: 1,
      selectedPath: 'lavoro',
      completedLessonIds: ['casa-1'],
      moduleProgress: { casa: entry(3, 8, 1, '2026-08-01T10:00:00.000Z') },
    });
  });

  it.each([
    ['progress', { progress: { xp: 99 }, revision: 1 }],
    ['career', { career: { schemaVersion: 1, headline: 'Non mia' }, revision: null }],
  ] as const)('refuses a %s save that names another account, and stores nothing', async (table, body) => {
    const { client, email, userId } = await signedIn(service);
    const before = await stored(table, userId);
    const refused = await client.call('PUT', table, { ...body, account: `altro.${email}` });
    expect(refused.status).toBe(409);
    expect(refused.body.detail).toMatch(/altro profilo/);
    expect(await stored(table, userId)).toEqual(before);
    const own = await client.call('PUT', table, { ...body, account: email.toUpperCase() });
    expect(own.status).toBe(200);
  });

  it('merges a save on an outdated revision with the stored record, so neither device loses anything', async () => {
    const { client: phone, email, password, userId } = await signedIn(service);
    const laptop = service.client();
    expect((await laptop.login(email, password)).body.progress.revision).toBe(1);

    const fromPhone = await phone.call('PUT', 'progress', {
      progress: { xp: 40, completedLessonIds: ['casa-1'], answeredScenarioIds: ['s1'], moduleProgress: { casa: entry(3, 8, 1, '2026-08-01T10:00:00.000Z') } },
      revision: 1,
    });
    expect(fromPhone.body.revision).toBe(2);

    const fromLaptop = await laptop.call('PUT', 'progress', {
      progress: {
        xp: 25,
        selectedPath: 'salute',
        completedLessonIds: ['lavoro-1'],
        answeredScenarioIds: ['s2'],
        moduleProgress: { casa: entry(5, 7, 4, null), lavoro: entry(2, 4, 1, '2026-08-02T10:00:00.000Z') },
      },
      revision: 1,
    });
    expect(fromLaptop).toMatchObject({ status: 200, body: { revision: 3 } });

    const row = await stored('progress', userId);
    expect(row?.revision).toBe(3);
    expect(row?.record).toMatchObject({
      xp: 40,
      selectedPath: 'salute',
      completedLessonIds: ['lavoro-1', 'casa-1'],
      answeredScenarioIds: ['s2', 's1'],
      moduleProgress: {
        casa: entry(5, 8, 4, '2026-08-01T10:00:00.000Z'),
        lavoro: entry(2, 4, 1, '2026-08-02T10:00:00.000Z'),
      },
    });
    expect((await phone.call('GET', 'session')).body.progress).toEqual({ progress: row?.record, revision: 3 });
  });

  it('keeps every one of many simultaneous saves made on the same revision', async () => {
    const { email, password, userId } = await signedIn(service);
    const devices = await Promise.all(
      Array.from({ length: 12 }, async () => {
        const device = service.client();
        await device.login(email, password);
        return device;
      }),
    );
    const answers = await Promise.all(
      devices.map((device, i) => device.call('PUT', 'progress', { progress: { completedLessonIds: [`lesson-${i}`] }, revision: 1 })),
    );
    expect(answers.map((answer) => answer.status)).toEqual(devices.map(() => 200));
    expect(new Set(answers.map((answer) => answer.body.revision)).size).toBe(devices.length);

    const row = await stored('progress', userId);
    expect(row?.revision).toBe(devices.length + 1);
    expect([...row?.record.completedLessonIds].sort()).toEqual(devices.map((_, i) => `lesson-${i}`).sort());
  });

  it('merges a save without a revision into the stored record', async () => {
    const { client, userId } = await signedIn(service, { progress: { completedLessonIds: ['from-registration'] } });
    expect((await client.call('PUT', 'progress', { progress: { completedLessonIds: ['later'] }, revision: null })).body.revision).toBe(2);
    expect((await stored('progress', userId))?.record.completedLessonIds).toEqual(['later', 'from-registration']);
  });

  it('keeps the career profile: none, first save, save on the current revision, then outdated saves', async () => {
    const { client, userId } = await signedIn(service);
    expect((await client.call('GET', 'career')).status).toBe(204);

    const first = { ...createCareerProfile('Amina B.', 'amina@example.org'), headline: 'Aiuto cuoca', updatedAt: '2026-08-10T10:00:00.000Z' };
    expect((await client.call('PUT', 'career', { career: first, revision: null })).body).toEqual({ revision: 1 });
    expect((await client.call('GET', 'career')).body).toEqual({ career: first, revision: 1 });

    const current = { ...first, headline: 'Cuoca', updatedAt: '2026-08-11T10:00:00.000Z' };
    expect((await client.call('PUT', 'career', { career: current, revision: 1 })).body).toEqual({ revision: 2 });

    // An older copy from a device that missed revision 2 loses whole to the newer stored one.
    const older = { ...first, headline: 'Lavapiatti', contact: { ...first.contact, city: 'Torino' }, updatedAt: '2026-08-10T12:00:00.000Z' };
    expect((await client.call('PUT', 'career', { career: older, revision: 1 })).body).toEqual({ revision: 3 });
    expect((await stored('career', userId))?.record).toMatchObject({ headline: 'Cuoca', contact: { city: '' } });

    // A newer one wins whole.
    const newer = { ...older, updatedAt: '2026-08-12T10:00:00.000Z' };
    expect((await client.call('PUT', 'career', { career: newer, revision: 1 })).body).toEqual({ revision: 4 });
    expect((await stored('career', userId))?.record).toMatchObject({ headline: 'Lavapiatti', contact: { city: 'Torino' } });
  });

  it('never lets a fresh, untouched profile replace the stored one, however new its time', async () => {
    const { client, userId } = await signedIn(service);
    const filled = { ...createCareerProfile(), headline: 'Badante', updatedAt: '2026-08-10T10:00:00.000Z' };
    await client.call('PUT', 'career', { career: filled, revision: null });
    const untouched = { ...createCareerProfile(), updatedAt: '2030-01-01T00:00:00.000Z' };
    expect((await client.call('PUT', 'career', { career: untouched, revision: null })).status).toBe(200);
    expect((await stored('career', userId))?.record.headline).toBe('Badante');
  });

  it('stores a hostile progress record only in its normalised form', async () => {
    const { client, userId } = await signedIn(service);
    let nested: unknown = 'deep';
    for (let i = 0; i < 20; i += 1) nested = [nested];
    const body = `{"revision":1,"progress":{"__proto__":{"polluted":true},"xp":"12",
      "constructor":{"prototype":{"polluted":true}},
      "completedLessonIds":${JSON.stringify([nested, 'casa-1', { id: 'x' }])},
      "moduleProgress":{"__proto__":{"bestScore":9},"casa":{"bestScore":{"a":{"b":{"c":1}}},"attempts":"2","completedAt":["x"]},"${'k'.repeat(81)}":{"bestScore":1}},
      "language":"it"}}`;
    expect((await client.call('PUT', 'progress', body)).status).toBe(200);

    const row = await stored('progress', userId);
    expect(row?.json).not.toMatch(/__proto__|polluted|prototype/);
    expect(row?.record).toMatchObject({
      xp: 12,
      completedLessonIds: ['casa-1'],
      moduleProgress: { casa: entry(0, 0, 2, null) },
    });
    expect(Object.keys(row?.record.moduleProgress)).toEqual(['casa']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('stores a hostile career profile only in its normalised form', async () => {
    const { client, userId } = await signedIn(service);
    const huge = 'x'.repeat(20_000);
    const career = {
      ...createCareerProfile(),
      headline: huge,
      summaryItalian: huge,
      contact: { fullName: huge, email: { nested: { deeper: huge } }, phone: 12345, extra: huge },
      interview: { ...createCareerProfile().interview, skillTags: [huge.slice(0, 10), ' cucina ', 'cucina', 7, { t: 1 }], studyGoal: huge },
      cv: { layout: 'Complete', targetOccupationId: huge, supportLanguage: '', injected: huge },
      experiences: Array.from({ length: 30 }, (_, i) => ({ id: `experience-${i}`, role: 'Cuoca' })),
    };
    const body = JSON.stringify({ career, revision: null }).replace('"schemaVersion":1', '"schemaVersion":1,"__proto__":{"polluted":true}');
    expect((await client.call('PUT', 'career', body)).status).toBe(200);

    const row = await stored('career', userId);
    expect(row?.json).not.toMatch(/__proto__|polluted|injected/);
    expect(row?.record.headline).toHaveLength(180);
    expect(row?.record.summaryItalian).toHaveLength(2000);
    expect(row?.record.contact).toEqual({ fullName: 'x'.repeat(120), email: '[object Object]', phone: '12345', city: '', portfolioUrl: '' });
    expect(row?.record.interview.skillTags).toEqual(['xxxxxxxxxx', 'cucina']);
    expect(row?.record.interview.studyGoal).toHaveLength(500);
    expect(row?.record.cv).toEqual({ layout: 'essential', targetOccupationId: 'x'.repeat(80), supportLanguage: 'it' });
    expect(row?.record.experiences).toHaveLength(20);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses nesting far deeper than any record and leaves the stored record as it was', async () => {
    const { client, userId } = await signedIn(service);
    const before = await stored('progress', userId);
    const deep = `${'['.repeat(50_000)}${']'.repeat(50_000)}`;
    const answer = await client.call('PUT', 'progress', `{"revision":1,"progress":{"xp":1,"extra":${deep}}}`);
    expect(answer).toMatchObject({ status: 400, body: { detail: 'Richiesta non valida.' } });
    expect(await stored('progress', userId)).toEqual(before);
  });

  it('bounds what merges can pile up in one account', async () => {
    const { client, userId } = await signedIn(service);
    // Each save is about 200 KB, under the body limit; together they pass the stored limit.
    const manyModules = (round: number) =>
      Object.fromEntries(Array.from({ length: 1800 }, (_, i) => [`r${round}-module-${i}-${'m'.repeat(30)}`, entry(1, 1, 1, null)]));
    const statuses: number[] = [];
    for (let round = 0; round < 8; round += 1) {
      statuses.push((await client.call('PUT', 'progress', { progress: { moduleProgress: manyModules(round) }, revision: null })).status);
    }
    const firstRefusal = statuses.indexOf(413);
    expect(firstRefusal).toBeGreaterThan(2);
    expect(statuses).toEqual(statuses.map((_, i) => (i < firstRefusal ? 200 : 413)));
    const row = await stored('progress', userId);
    expect(row?.revision).toBe(firstRefusal + 1);
    expect(row?.json.length).toBeLessThanOrEqual(1024 * 1024);
  });

  it.each([
    ['PUT', 'progress', { progress: {}, revision: 1 }],
    ['GET', 'career', undefined],
    ['PUT', 'career', { career: createCareerProfile(), revision: null }],
  ])('refuses %s /api/%s without a session', async (method, path, body) => {
    const answer = await service.client().call(method, path, body);
    expect(answer).toMatchObject({ status: 401, body: { detail: 'Sessione scaduta. Accedi di nuovo.' } });
  });
});

import { describe, expect, it } from 'vitest';
import { readWorkerPlan, workerProblems } from './check-precache';

const LOADER = 'if(!self.define){self.define=function(){throw new Error("loader replaced in tests")}}';
const ENTRIES = '[{url:"index.html",revision:"a1"},{url:"assets/index-X.js",revision:null}]';

/** A worker shaped like the one Workbox generates, with the body under test. */
function worker(body: string): string {
  return `${LOADER}define(["./workbox-1a2b"],function(e){"use strict";${body}});`;
}

const NAVIGATION = 'e.registerRoute(new e.NavigationRoute(e.createHandlerBoundToURL("index.html"),{denylist:[/^\\/api\\//]}))';
const GOOD = `self.skipWaiting(),e.clientsClaim(),e.precacheAndRoute(${ENTRIES},{}),e.cleanupOutdatedCaches(),${NAVIGATION}`;

describe('the generated worker', () => {
  it('reads the precache list of a worker that only precaches and answers navigations', () => {
    const plan = readWorkerPlan(worker(GOOD));
    expect(plan.entries).toEqual([
      { url: 'index.html', revision: 'a1' },
      { url: 'assets/index-X.js', revision: null },
    ]);
    expect(workerProblems(plan, '/')).toEqual([]);
  });

  it.each([
    [
      'runtime caching of the account service',
      `${GOOD},e.registerRoute(/\\/api\\//,new e.NetworkFirst({cacheName:"api"}),"GET")`,
      ['does more than precaching and navigations: unexpected:NetworkFirst', 'expected one navigation route and no other'],
    ],
    [
      'a waiting phase instead of skipWaiting',
      `self.addEventListener("message",t=>{}),e.clientsClaim(),e.precacheAndRoute(${ENTRIES},{}),e.cleanupOutdatedCaches(),${NAVIGATION}`,
      ['does not call skipWaiting', 'listener:message'],
    ],
    [
      'no clientsClaim and no cleanup',
      `self.skipWaiting(),e.precacheAndRoute(${ENTRIES},{}),${NAVIGATION}`,
      ['does not call clientsClaim', 'does not call cleanupOutdatedCaches'],
    ],
    [
      'navigations to the account service answered with the page',
      `self.skipWaiting(),e.clientsClaim(),e.precacheAndRoute(${ENTRIES},{}),e.cleanupOutdatedCaches(),e.registerRoute(new e.NavigationRoute(e.createHandlerBoundToURL("index.html")))`,
      ['navigations under /api/ must reach the network'],
    ],
    [
      'navigations answered with another page',
      `self.skipWaiting(),e.clientsClaim(),e.precacheAndRoute(${ENTRIES},{}),e.cleanupOutdatedCaches(),e.registerRoute(new e.NavigationRoute(e.createHandlerBoundToURL("offline.html"),{denylist:[/^\\/api\\//]}))`,
      ['navigations are answered with offline.html'],
    ],
    [
      'a denylist that turns the app away',
      `self.skipWaiting(),e.clientsClaim(),e.precacheAndRoute(${ENTRIES},{}),e.cleanupOutdatedCaches(),e.registerRoute(new e.NavigationRoute(e.createHandlerBoundToURL("index.html"),{denylist:[/^\\//]}))`,
      ['the denylist turns away ordinary app addresses'],
    ],
  ])('reports %s', (_case, body, expected) => {
    const problems = workerProblems(readWorkerPlan(worker(body)), '/').join('\n');
    for (const problem of expected) expect(problems).toContain(problem);
  });

  it('checks the denylist against the base path', () => {
    const body = GOOD.replace('/^\\/api\\//', '/^\\/app\\/api\\//');
    expect(workerProblems(readWorkerPlan(worker(body)), '/app/')).toEqual([]);
    expect(workerProblems(readWorkerPlan(worker(GOOD)), '/app/').join('\n')).toContain('navigations under /app/api/ must reach the network');
  });
});

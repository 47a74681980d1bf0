import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createTlsServer, type Server as TlsServer } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp } from '../../server/app';
import { accountApi } from '../../server/api';
import { loadConfig } from '../../server/config';
import { launchBrowser, newContext, PHONE } from './browser';
import { postedOf, telegramAppStandIn } from './telegramStandIn';

// Telegram's download call takes only an https address, so this file serves the build over TLS: the
// real server behind a local TLS terminator with a certificate made for the run.

let browser: Browser;
let tls: TlsServer;
let closeApp: () => Promise<void>;
let workDir: string;
let publicUrl: string;
/**
 * Holds both ends of each proxied connection, so the teardown can cut those still open.
 */
const openSockets = new Set<{ destroy: () => void }>();

/**
 * Needs `openssl` on the PATH; execFileSync throws if it is absent or exits with an error.
 * `-nodes` leaves the key without a passphrase, so Node can load it as it is, and the
 * subjectAltName is there because clients match an IP address against it, not against the CN.
 */
function selfSignedCertificate(dir: string): { key: Buffer; cert: Buffer } {
  const keyPath = join(dir, 'key.pem');
  const certPath = join(dir, 'cert.pem');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyPath, '-out', certPath], { stdio: 'ignore' });
  return { key: readFileSync(keyPath), cert: readFileSync(certPath) };
}

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'orizzonda-export-e2e-'));
  // Read by the connection handler only when a client connects, so the handler can be created now
  // and the real port filled in once the app listens. Nothing may connect before that.
  let appPort = 0;
  tls = createTlsServer(selfSignedCertificate(workDir), (socket) => {
    const upstream = connect(appPort, '127.0.0.1');
    openSockets.add(socket).add(upstream);
    socket.on('close', () => openSockets.delete(socket));
    upstream.on('close', () => openSockets.delete(upstream));
    // A socket's `error` event without a listener would end the test process. Each side's failure
    // also destroys the other, so no half-open pair is left behind.
    socket.on('error', () => upstream.destroy());
    upstream.on('error', () => socket.destroy());
    // pipe() returns its destination, so this one chain carries requests to the app and answers
    // back.
    socket.pipe(upstream).pipe(socket);
  });
  // Port 0 lets the system pick a free one; address() gives the chosen number only after listening
  // has begun.
  await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
  publicUrl = `https://127.0.0.1:${(tls.address() as AddressInfo).port}`;
  // The environment is spread first so that the values below win over it. The database and the var
  // directory both lie in the work directory and go away with it.
  const config = loadConfig({
    ...process.env,
    HOST: '127.0.0.1',
    PUBLIC_URL: publicUrl,
    DATABASE_URL: `sqlite:${join(workDir, 'export.db')}`,
    VAR_DIR: workDir,
    LOG_LEVEL: 'warn',
  });
  const app = await buildApp({ config, registerApi: accountApi({ config }) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  appPort = (app.server.address() as AddressInfo).port;
  closeApp = () => app.close();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls and the checks on `tls` and `workDir` let this run after a setup that
  // stopped halfway, without hiding the first error.
  await browser?.close();
  await closeApp?.();
  // tls.close() calls back only when every connection has ended, so a kept-alive one would hold up
  // the teardown unless it is destroyed first.
  for (const socket of openSockets) socket.destroy();
  await new Promise<void>((resolve) => (tls ? tls.close(() => resolve()) : resolve()));
  // Last, because the app keeps its database file in this directory until it is closed.
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});


async function openCvInTelegram(context: BrowserContext, name: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/#tgWebAppVersion=8.0&tgWebAppPlatform=android');
  await page.getByRole('navigation', { name: 'Navigazione mobile' }).getByRole('button', { name: 'Lavoro', exact: true }).click();
  await page.getByRole('button', { name: 'CV', exact: true }).click();
  await page.getByRole('textbox', { name: 'Nome e cognome' }).fill(name);
  await page.getByRole('article', { name: 'Anteprima CV professionale' }).getByText(name).waitFor();
  return { page, errors };
}

describe('export and print inside Telegram on a phone', () => {
  it('hands Telegram’s download a link that serves exactly the career profile, once', async () => {
    // No authority vouches for the certificate made above, so the context has to accept it;
    // `context.request` follows the same setting.
    const context = await newContext(browser, publicUrl, { ...PHONE, ignoreHTTPSErrors: true });
    await context.addInitScript(telegramAppStandIn);
    const { page, errors } = await openCvInTelegram(context, 'Amina Diallo');

    await page.getByRole('button', { name: 'Esporta dati' }).click();
    // The click returns before the app has its link, so the message is polled for.
    await expect.poll(async () => (await postedOf(page, 'web_app_request_file_download')).length).toBe(1);
    const [request] = await postedOf(page, 'web_app_request_file_download');
    expect(request.data?.file_name).toBe('profilo-professionale-amina-diallo.json');
    const url = String(request.data?.url);
    expect(url.startsWith(`${publicUrl}/api/exports/`)).toBe(true);

    const first = await context.request.get(url);
    expect(first.status()).toBe(200);
    expect(first.headers()['content-disposition']).toBe('attachment; filename="profilo-professionale-amina-diallo.json"');
    const text = await first.text();
    const profile = JSON.parse(text) as { contact: { fullName: string }; cv: unknown; interview: unknown };
    expect(profile.contact.fullName).toBe('Amina Diallo');
    expect(profile).toHaveProperty('cv');
    expect(profile).toHaveProperty('interview');
    // Parsing and writing the text again with two-space indentation must give the same string, so
    // even a trailing newline or a wrapper around the profile would fail.
    expect(text).toBe(JSON.stringify(profile, null, 2));
    // The first GET used the link up.
    expect((await context.request.get(url)).status()).toBe(404);

    // Telegram answers that the download started; the app carries on.
    await page.evaluate(() =>
      (window as unknown as { Telegram: { WebView: { receiveEvent: (t: string, d: unknown) => void } } }).Telegram.WebView.receiveEvent('file_download_requested', { status: 'downloading' }),
    );
    await page.getByRole('button', { name: 'Esporta dati' }).click();
    // The earlier request is still in the list, so a second working export makes the count 2.
    await expect.poll(async () => (await postedOf(page, 'web_app_request_file_download')).length).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the shown CV, made printable, in the browser and says so', async () => {
    const context = await newContext(browser, publicUrl, { ...PHONE, ignoreHTTPSErrors: true });
    await context.addInitScript(telegramAppStandIn);
    const { page, errors } = await openCvInTelegram(context, 'Amina Diallo');

    await page.getByRole('button', { name: 'Stampa / salva PDF' }).click();
    await page.getByText('Il documento si apre nel browser: da lì puoi stamparlo o salvarlo in PDF.').waitFor();
    // Read once without polling: the link must already have been posted when the message on screen
    // appears.
    const opened = await postedOf(page, 'web_app_open_link');
    expect(opened).toHaveLength(1);
    const url = String(opened[0].data?.url);
    expect(url.startsWith(`${publicUrl}/api/exports/`)).toBe(true);

    // What the phone's browser gets: the CV alone, with the app's styles and no script that could run.
    const printable = await context.newPage();
    // This load is the link's single use, so everything about the document is checked on this page
    // and the later GET expects 404.
    await printable.goto(url);
    await printable.getByRole('article', { name: 'Anteprima CV professionale' }).getByRole('heading', { name: 'Amina Diallo' }).waitFor();
    expect(await printable.title()).toBe('CV Amina Diallo');
    expect(await printable.getByRole('textbox').count()).toBe(0);
    expect(await printable.locator('script').count()).toBe(0);
    // An article is not a grid by default, so this value shows that the styles came along with the
    // document.
    expect(await printable.evaluate(() => getComputedStyle(document.querySelector('.orz-career-doc') as Element).display)).toBe('grid');
    expect((await context.request.get(url)).status()).toBe(404);
    expect(errors).toEqual([]);
    await context.close();
  });
});

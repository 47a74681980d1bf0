// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileHostOf, printableHtml, printDocument, saveFile, type FileOutputDeps, type NativeFilePlugins, type OutputFile, type TelegramFileHost } from './fileOutput';

/**
 * The tests compare against these same fields, and the line break in the text shows whether the
 * content arrives unchanged.
 */
const file: OutputFile = { fileName: 'profilo-professionale-amina.json', mediaType: 'application/json', text: '{\n  "contact": {}\n}' };
/**
 * Answer of the default createLink in depsFor. Finding it in a Telegram or Browser call proves
 * that the host received the link that was made, not the file itself.
 */
const LINK = 'https://orizzonda.example/api/exports/token';

/** A recording stand-in for the members of Telegram's WebApp object used for files. */
function telegramStandIn(version: string, platform = 'android', overrides: Partial<TelegramFileHost> = {}) {
  const calls: Array<[string, unknown]> = [];
  // Versions are compared as numbers, not text: '7.10' gives 7 and 10, so a check for '8.0' fails
  // because 7 is neither above nor equal to 8. A version without a dot gets minor 0.
  const [major, minor = 0] = version.split('.').map(Number);
  const host: TelegramFileHost = {
    platform,
    isVersionAtLeast: (wanted) => {
      const [wantedMajor, wantedMinor = 0] = wanted.split('.').map(Number);
      return major > wantedMajor || (major === wantedMajor && minor >= wantedMinor);
    },
    // Only the params are recorded. The callback that saveFile passes as a second argument is
    // dropped, so expected calls need not mention it.
    downloadFile: (params) => calls.push(['downloadFile', params]),
    openLink: (url) => calls.push(['openLink', url]),
    ...overrides,
  };
  // An override replaces the recording member, so a call to it leaves no entry here.
  return { host, calls };
}

/** Recording stand-ins for the shell's plugins. */
function shellStandIn(options: { shareError?: string; writeError?: string } = {}) {
  const calls: Array<[string, unknown]> = [];
  const plugins: NativeFilePlugins = {
    Filesystem: {
      writeFile: async (request) => {
        // Recorded before the possible throw, so a failed attempt still shows up in the calls.
        calls.push(['writeFile', request]);
        if (options.writeError) throw new Error(options.writeError);
        // The address is built from the requested path, which lets a test follow the written file
        // into the share call.
        return { uri: `file:///cache/${request.path}` };
      },
    },
    Share: {
      share: async (request) => {
        calls.push(['share', request]);
        // The message matters: shareFromShell treats an error whose text contains "cancel" as a
        // normal end and rethrows the others.
        if (options.shareError) throw new Error(options.shareError);
        return {};
      },
    },
    Browser: { open: async (request) => void calls.push(['Browser.open', request]) },
  };
  return { plugins, calls };
}

/**
 * Builds the overrides for saveFile and printDocument. A Telegram object as host means "inside
 * Telegram", and the two strings choose the shell or a plain browser. Entries in extra are spread
 * last and win, so a replaced createLink no longer writes to record.
 */
function depsFor(host: 'browser' | 'native' | TelegramFileHost, extra: Partial<FileOutputDeps> = {}) {
  const record: Array<[string, unknown]> = [];
  const deps: Partial<FileOutputDeps> = {
    isNative: () => host === 'native',
    telegram: () => (typeof host === 'object' ? host : undefined),
    document,
    print: () => void record.push(['print', null]),
    createLink: async (sent, purpose) => {
      // File fields and purpose are flattened into one object, so a single equality check covers
      // both what was sent and why.
      record.push(['createLink', { ...sent, purpose }]);
      return LINK;
    },
    nativePlugins: () => {
      // A browser or Telegram case that wrongly reached for the shell would end as 'failed'
      // instead of its expected outcome.
      throw new Error('no shell here');
    },
    ...extra,
  };
  return { deps, record };
}

/**
 * Rejects as the default createLink does when there is no service to hold the file.
 */
const failingLink = async () => {
  throw new Error('offline');
};

/**
 * The text is a promise because a blob can only be read asynchronously; a test awaits it after
 * saveFile has returned.
 */
let downloads: Array<{ name: string; text: Promise<string> }>;
beforeEach(() => {
  downloads = [];
  const blobs = new Map<string, Blob>();
  // Keeps each blob under a made-up address so that the click below can find it again. The map is
  // new for each test, so the first address is blob:test/0.
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob);
    return url;
  };
  // anchorDownload revokes its address from a one-second timer, which can fire after the test has
  // ended, so this must accept a late call.
  URL.revokeObjectURL = () => undefined;
  // Replaced on the prototype because anchorDownload creates its own anchor, which no test can
  // reach. It is a function and not an arrow so that `this` is the clicked anchor, with its href
  // and download name.
  HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
    const blob = blobs.get(this.href) as Blob;
    const text = new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(blob);
    });
    downloads.push({ name: this.download, text });
  };
});
// The print tests look up the first article in the page, so one left behind could be mistaken for
// the next test's document.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('fileHostOf', () => {
  // The shell flag decides first, then Telegram's platform name. A missing name is not among the
  // desktop names, so it counts as a phone.
  it.each([
    ['a browser', false, undefined, 'browser'],
    ['the native shell', true, undefined, 'native'],
    ['Telegram for Android', false, { platform: 'android' }, 'telegram'],
    ['Telegram for iOS', false, { platform: 'ios' }, 'telegram'],
    ['Telegram with no platform named', false, {}, 'telegram'],
    ['Telegram Desktop', false, { platform: 'tdesktop' }, 'browser'],
    ['Telegram Web A', false, { platform: 'weba' }, 'browser'],
    ['Telegram Web K', false, { platform: 'webk' }, 'browser'],
    ['Telegram for macOS', false, { platform: 'macos' }, 'browser'],
  ] as const)('%s', (_case, isNative, telegram, expected) => {
    expect(fileHostOf(isNative, telegram)).toBe(expected);
  });
});

describe('saveFile', () => {
  it.each([
    ['a browser', 'browser' as const],
    ['Telegram Desktop', telegramStandIn('8.0', 'tdesktop').host],
  ])('in %s downloads the file through an anchor, with no link made', async (_case, host) => {
    const { deps, record } = depsFor(host);
    expect(await saveFile(file, deps)).toBe('done');
    expect(downloads.map((download) => download.name)).toEqual([file.fileName]);
    expect(await downloads[0].text).toBe(file.text);
    // An empty record proves that createLink was not called, even for Telegram Desktop, whose
    // object does offer downloadFile.
    expect(record).toEqual([]);
  });

  it('in Telegram 8.0 on a phone hands Telegram a one-time link of exactly the file', async () => {
    const telegram = telegramStandIn('8.0');
    const { deps, record } = depsFor(telegram.host);
    expect(await saveFile(file, deps)).toBe('done');
    expect(record).toEqual([['createLink', { ...file, purpose: 'download' }]]);
    expect(telegram.calls).toEqual([['downloadFile', { url: LINK, file_name: file.fileName }]]);
    expect(downloads).toEqual([]);
  });

  // Two routes to the same fallback: 7.10 fails the version check, so downloadFile is not tried,
  // while in the second case it is called, throws, and the same link goes to openLink.
  it.each([
    ['older than 8.0', telegramStandIn('7.10')],
    ['refusing the download call', telegramStandIn('8.0', 'ios', { downloadFile: () => { throw new Error('WebAppDownloadFileParamInvalid'); } })],
  ])('in Telegram %s opens the link in the browser instead', async (_case, telegram) => {
    const { deps } = depsFor(telegram.host);
    expect(await saveFile(file, deps)).toBe('done');
    expect(telegram.calls).toEqual([['openLink', LINK]]);
  });

  it('in Telegram without the service says it failed and hands Telegram nothing', async () => {
    const telegram = telegramStandIn('8.0');
    const { deps } = depsFor(telegram.host, { createLink: failingLink });
    expect(await saveFile(file, deps)).toBe('failed');
    // The link is awaited before Telegram is called, so its failure leaves nothing half done.
    expect(telegram.calls).toEqual([]);
  });

  it('in the shell writes the file to the cache and shares it', async () => {
    const shell = shellStandIn();
    const { deps, record } = depsFor('native', { nativePlugins: () => shell.plugins });
    expect(await saveFile(file, deps)).toBe('done');
    // The order counts: the share sheet is given the address that writeFile returned, so the write
    // has to finish first.
    expect(shell.calls).toEqual([
      ['writeFile', { path: file.fileName, data: file.text, directory: 'CACHE', encoding: 'utf8' }],
      ['share', { title: file.fileName, dialogTitle: file.fileName, files: [`file:///cache/${file.fileName}`] }],
    ]);
    expect(record).toEqual([]);
  });

  // Only the error text separates the first case from the third: 'Share canceled' matches the
  // cancel pattern and 'no activity' does not.
  it.each([
    ['the person closes the share sheet', { shareError: 'Share canceled' }, 'done'],
    ['the cache cannot be written', { writeError: 'disk full' }, 'failed'],
    ['the share sheet fails', { shareError: 'no activity' }, 'failed'],
  ] as const)('in the shell, when %s, tells %s', async (_case, options, expected) => {
    const shell = shellStandIn(options);
    const { deps } = depsFor('native', { nativePlugins: () => shell.plugins });
    expect(await saveFile(file, deps)).toBe(expected);
  });
});

describe('printDocument', () => {
  // Each call refills the body and returns its new article, so a test can print twice from the
  // same starting page.
  const printable = () => {
    document.body.innerHTML =
      '<article class="orz-report"><h1>Il tuo report</h1><button class="orz-no-print">Stampa</button><p>3/37</p></article>';
    return { element: document.querySelector('article') as Element, title: 'Il tuo report', fileName: 'report-orizzonda.html' };
  };

  it.each([
    ['a browser', 'browser' as const],
    ['Telegram Web K', telegramStandIn('8.0', 'webk').host],
  ])('in %s prints the page', async (_case, host) => {
    const { deps, record } = depsFor(host);
    expect(await printDocument(printable(), deps)).toBe('done');
    expect(record).toEqual([['print', null]]);
  });

  it('in Telegram on a phone opens the document, made printable, in the browser', async () => {
    // Version 7.0 is enough here: printing goes through openLink without the 8.0 check that saving
    // makes.
    const telegram = telegramStandIn('7.0', 'ios');
    const { deps, record } = depsFor(telegram.host);
    expect(await printDocument(printable(), deps)).toBe('openedInBrowser');
    // Takes the second half of the first recorded entry, which is the file merged with its
    // purpose.
    const [[, sent]] = record as Array<[string, OutputFile & { purpose: string }]>;
    expect(sent).toMatchObject({ fileName: 'report-orizzonda.html', mediaType: 'text/html', purpose: 'print' });
    expect(sent.text).toContain('<h1>Il tuo report</h1>');
    expect(telegram.calls).toEqual([['openLink', LINK]]);
  });

  it('in the shell opens the link in the browser, and without the service shares the page as a file', async () => {
    const online = shellStandIn();
    expect(await printDocument(printable(), depsFor('native', { nativePlugins: () => online.plugins }).deps)).toBe('openedInBrowser');
    expect(online.calls).toEqual([['Browser.open', { url: LINK }]]);

    const offline = shellStandIn();
    const { deps } = depsFor('native', { nativePlugins: () => offline.plugins, createLink: failingLink });
    expect(await printDocument(printable(), deps)).toBe('done');
    // With no link to open, Browser.open is skipped and the page takes the same write-then-share
    // path as a saved file. The outcome is therefore 'done', not 'openedInBrowser'.
    expect(offline.calls.map(([name]) => name)).toEqual(['writeFile', 'share']);
    expect(offline.calls[0][1]).toMatchObject({ path: 'report-orizzonda.html' });
  });

  it('in Telegram without the service says it failed', async () => {
    const telegram = telegramStandIn('8.0');
    const { deps } = depsFor(telegram.host, { createLink: failingLink });
    expect(await printDocument(printable(), deps)).toBe('failed');
    expect(telegram.calls).toEqual([]);
  });
});

describe('printableHtml', () => {
  it('holds the document without the parts that never print, the page styles, and an escaped title', () => {
    const style = document.createElement('style');
    // The nested media rule checks that grouped rules are copied whole, not just the top-level
    // ones.
    style.textContent = '.orz-report { color: #10243c; } @media print { .orz-no-print { display: none; } }';
    document.head.append(style);
    document.documentElement.setAttribute('lang', 'ar');
    document.documentElement.setAttribute('dir', 'rtl');
    document.body.innerHTML = '<article class="orz-report"><p>Amina &lt;3</p><div class="orz-no-print"><button>Stampa</button></div></article>';
    // Unescaped, this title would close its element early and the rest would be parsed as a real
    // script element.
    const html = printableHtml({ element: document.querySelector('article') as Element, title: 'CV </title><script>', fileName: 'cv.html' }, document);
    style.remove();

    // Parsing the result back tests what a browser would build from it, whatever the exact
    // escaping in the string.
    const page = new DOMParser().parseFromString(html, 'text/html');
    expect(page.documentElement.getAttribute('dir')).toBe('rtl');
    expect(page.title).toBe('CV </title><script>');
    expect(page.querySelector('script')).toBeNull();
    expect(page.querySelector('.orz-no-print')).toBeNull();
    // The `&lt;` survives the round trip: it is parsed into the page, serialized by outerHTML and
    // parsed again.
    expect(page.body.querySelector('article p')?.textContent).toBe('Amina <3');
    expect(page.querySelector('style')?.textContent).toContain('.orz-report');
    expect(page.querySelector('style')?.textContent).toContain('@media print');
    // The page is left as it was.
    expect(document.querySelector('.orz-no-print')).not.toBeNull();
  });
});

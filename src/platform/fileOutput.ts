/**
 * Saving a generated file and printing, wherever the app runs. Telegram's mobile clients and the
 * Android web view ignore an anchor download and `window.print()`, so there the file goes through a
 * one-time link (Telegram's download call, or the phone's browser) or the shell's share sheet.
 */
import { registerPlugin } from '@capacitor/core';
import type { BrowserPlugin } from '@capacitor/browser';
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { runsInNativeShell } from './native';
import { telegramWebApp } from './telegram';

export interface OutputFile {
  fileName: string;
  mediaType: string;
  text: string;
}

export type LinkPurpose = 'download' | 'print';

/** What the person sees next: the host took over, the document opened in the browser, or nothing happened. */
export type OutputOutcome = 'done' | 'openedInBrowser' | 'failed';

/** The members of Telegram's WebApp object used here. */
export interface TelegramFileHost {
  platform?: string;
  isVersionAtLeast?: (version: string) => boolean;
  downloadFile?: (params: { url: string; file_name: string }, callback?: (accepted: boolean) => void) => void;
  openLink?: (url: string) => void;
}

export interface NativeFilePlugins {
  Filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  Share: Pick<SharePlugin, 'share'>;
  Browser: Pick<BrowserPlugin, 'open'>;
}

export interface FileOutputDeps {
  isNative: () => boolean;
  /** Telegram's object when the app runs inside Telegram, else undefined. */
  telegram: () => TelegramFileHost | undefined;
  document: Document;
  print: () => void;
  /** An https address that serves the file once (the account service's file links). */
  createLink: (file: OutputFile, purpose: LinkPurpose) => Promise<string>;
  nativePlugins: () => NativeFilePlugins;
}

export type FileHost = 'browser' | 'telegram' | 'native';

// Telegram's desktop and web clients print and download like a browser.
const DESKTOP_TELEGRAM = new Set(['tdesktop', 'weba', 'webk', 'macos']);

export function fileHostOf(isNative: boolean, telegram: TelegramFileHost | undefined): FileHost {
  if (isNative) return 'native';
  if (telegram && !DESKTOP_TELEGRAM.has(telegram.platform ?? '')) return 'telegram';
  return 'browser';
}

let shellPlugins: NativeFilePlugins | undefined;

// Proxies to the shell's native plugins, made on first use. The packages' web fallbacks are never
// loaded: these run only inside the shell, and the web build stays as it was.
function shellPluginsOnce(): NativeFilePlugins {
  shellPlugins ??= {
    Filesystem: registerPlugin<FilesystemPlugin>('Filesystem'),
    Share: registerPlugin<SharePlugin>('Share'),
    Browser: registerPlugin<BrowserPlugin>('Browser'),
  };
  return shellPlugins;
}

function defaultDeps(): FileOutputDeps {
  return {
    isNative: runsInNativeShell,
    telegram: () => telegramWebApp() as TelegramFileHost | undefined,
    document,
    print: () => window.print(),
    // Without a service to hold the file there is no link: the caller tells the person it failed.
    createLink: async () => {
      throw new Error('no file links here');
    },
    nativePlugins: shellPluginsOnce,
  };
}

function withDefaults(deps: Partial<FileOutputDeps>): FileOutputDeps {
  return { ...defaultDeps(), ...deps };
}

/** Where the app runs, with Telegram's object when that is the host. */
function hostOf(deps: FileOutputDeps): { host: FileHost; telegram?: TelegramFileHost } {
  let isNative = false;
  try {
    isNative = deps.isNative();
  } catch {
    // No shell bridge: a browser.
  }
  const telegram = isNative ? undefined : deps.telegram();
  const host = fileHostOf(isNative, telegram);
  return host === 'telegram' ? { host, telegram } : { host };
}

function anchorDownload(file: OutputFile, doc: Document): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mediaType }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

function canDownloadInTelegram(telegram: TelegramFileHost): boolean {
  if (typeof telegram.downloadFile !== 'function') return false;
  try {
    return telegram.isVersionAtLeast?.('8.0') === true;
  } catch {
    return false;
  }
}

/** Writes the file to the shell's cache and offers it through the share sheet. */
async function shareFromShell(file: OutputFile, plugins: NativeFilePlugins): Promise<void> {
  const written = await plugins.Filesystem.writeFile({
    path: file.fileName,
    data: file.text,
    directory: 'CACHE' as Directory,
    encoding: 'utf8' as Encoding,
  });
  try {
    await plugins.Share.share({ title: file.fileName, dialogTitle: file.fileName, files: [written.uri] });
  } catch (error) {
    // Closing the share sheet is the person's choice, not a failure.
    if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
  }
}

/** Offers a generated file for saving: a download, Telegram's download, or the shell's share sheet. */
export async function saveFile(file: OutputFile, overrides: Partial<FileOutputDeps> = {}): Promise<OutputOutcome> {
  const deps = withDefaults(overrides);
  const { host, telegram } = hostOf(deps);
  try {
    if (host === 'native') {
      await shareFromShell(file, deps.nativePlugins());
      return 'done';
    }
    if (!telegram) {
      anchorDownload(file, deps.document);
      return 'done';
    }
    const url = await deps.createLink(file, 'download');
    if (canDownloadInTelegram(telegram)) {
      try {
        telegram.downloadFile?.({ url, file_name: file.fileName }, () => undefined);
        return 'done';
      } catch {
        // An address Telegram refuses (not https) or a download already asked for: the browser can still fetch it.
      }
    }
    // Before Telegram 8.0 the phone's browser fetches the link and saves the attachment.
    telegram.openLink?.(url);
    return 'done';
  } catch {
    return 'failed';
  }
}

export interface PrintableDocument {
  /** The shown document (the CV, the letter, the report): what a browser's print would give. */
  element: Element;
  title: string;
  fileName: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[char] as string);
}

function pageStyles(doc: Document): string {
  const parts: string[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules)) parts.push(rule.cssText);
    } catch {
      // A sheet of another origin cannot be read; the app's own are.
    }
  }
  // A style text never closes its element early.
  return parts.join('\n').replace(/<\/style/gi, '<\\/style');
}

/** A self-contained page of the document with the app's styles, for a browser to show and print. */
export function printableHtml(printable: PrintableDocument, doc: Document): string {
  const copy = printable.element.cloneNode(true) as Element;
  for (const hidden of Array.from(copy.querySelectorAll('.orz-no-print'))) hidden.remove();
  const root = doc.documentElement;
  const lang = escapeHtml(root.getAttribute('lang') ?? 'it');
  const dir = escapeHtml(root.getAttribute('dir') ?? 'ltr');
  return [
    '<!doctype html>',
    `<html lang="${lang}" dir="${dir}">`,
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(printable.title)}</title>`,
    `<style>${pageStyles(doc)}</style>`,
    '</head>',
    `<body class="orz-printable">${copy.outerHTML}</body>`,
    '</html>',
  ].join('\n');
}

/**
 * Prints the page in a browser. Where printing does nothing (Telegram's mobile clients, the Android
 * shell), the document opens in the phone's browser, which prints it or saves it as PDF; in the shell
 * without the service, its page is shared as a file instead.
 */
export async function printDocument(printable: PrintableDocument | undefined, overrides: Partial<FileOutputDeps> = {}): Promise<OutputOutcome> {
  const deps = withDefaults(overrides);
  const { host, telegram } = hostOf(deps);
  if (host === 'browser' || !printable) {
    try {
      deps.print();
      return 'done';
    } catch {
      return 'failed';
    }
  }
  const file: OutputFile = { fileName: printable.fileName, mediaType: 'text/html', text: printableHtml(printable, deps.document) };
  let url: string | undefined;
  try {
    url = await deps.createLink(file, 'print');
  } catch {
    url = undefined;
  }
  try {
    if (telegram) {
      if (url === undefined) return 'failed';
      telegram.openLink?.(url);
      return 'openedInBrowser';
    }
    const plugins = deps.nativePlugins();
    if (url === undefined) {
      await shareFromShell(file, plugins);
      return 'done';
    }
    await plugins.Browser.open({ url });
    return 'openedInBrowser';
  } catch {
    return 'failed';
  }
}

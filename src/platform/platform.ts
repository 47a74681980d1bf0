/**
 * Everything the app asks of its host, in one object made at start-up: the browser's in main.tsx,
 * a recording one in tests. Outside a given host its part does nothing.
 */
import { listenInstallOffer, requestPersistentStorage, showInstallOffer, type InstallOffer } from './install';
import { exitNativeApp, listenNativeBackButton, registerUntilCancelled, runsInNativeShell } from './native';
import { printDocument, saveFile, type FileOutputDeps, type OutputFile, type OutputOutcome, type PrintableDocument } from './fileOutput';
import { cancelSpeech, hasVoiceFor, speakText } from './speech';
import { deviceStorage, type DeviceStorage } from './storage';
import { detectTelegram, hapticNotification, hapticSelection, installTelegramShell, pushTelegramBackHandler, type LaunchInformation } from './telegram';
import { browserTimers, type Timers } from './timers';

export interface Speech {
  /** Starts reading; false when the device cannot. `onDone` runs when reading ends or fails. */
  speak(text: string, languageTag: string, onDone: () => void): boolean;
  cancel(): void;
  hasVoiceFor(languageTag: string): boolean;
}

export interface TelegramHost {
  launch: LaunchInformation;
  /** Takes Telegram's colours and height; returns the undo. */
  installShell(): () => void;
  /** Shows Telegram's back button while pushed; returns the removal. */
  pushBackHandler(handler: () => void): () => void;
  notify(kind: 'success' | 'error'): void;
  selection(): void;
}

export interface NativeShell {
  inShell: boolean;
  /** Listens to the hardware back button until the returned cancel runs. */
  listenBackButton(listener: () => void): () => void;
  exit(): void;
}

export interface InstallHost {
  listenOffer(onOffer: (offer: InstallOffer) => void): () => void;
  showOffer(offer: InstallOffer): Promise<void>;
  requestPersistentStorage(): Promise<void>;
}

export interface OutputHost {
  /** A generated file, saved in the way the host allows. */
  saveFile(file: OutputFile): Promise<OutputOutcome>;
  /** A document printed, or opened where it can be printed. */
  printDocument(printable: PrintableDocument | undefined): Promise<OutputOutcome>;
}

export interface Platform {
  storage: DeviceStorage;
  timers: Timers;
  speech: Speech;
  telegram: TelegramHost;
  native: NativeShell;
  install: InstallHost;
  output: OutputHost;
}

/** `createLink` makes the one-time file links hosts without downloads need; it comes from the account service. */
export function browserPlatform(services: { createLink?: FileOutputDeps['createLink'] } = {}): Platform {
  const links = services.createLink ? { createLink: services.createLink } : {};
  return {
    storage: deviceStorage,
    timers: browserTimers,
    speech: { speak: speakText, cancel: cancelSpeech, hasVoiceFor },
    telegram: {
      launch: detectTelegram(),
      installShell: installTelegramShell,
      pushBackHandler: pushTelegramBackHandler,
      notify: hapticNotification,
      selection: hapticSelection,
    },
    native: {
      inShell: runsInNativeShell(),
      listenBackButton: (listener) => registerUntilCancelled(() => listenNativeBackButton(listener)),
      exit: exitNativeApp,
    },
    install: {
      listenOffer: (onOffer) => listenInstallOffer(onOffer),
      showOffer: showInstallOffer,
      requestPersistentStorage: () => requestPersistentStorage(),
    },
    output: { saveFile: (file) => saveFile(file, links), printDocument: (printable) => printDocument(printable, links) },
  };
}

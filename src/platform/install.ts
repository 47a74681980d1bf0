/** The web view's install offer (beforeinstallprompt), held until the learner answers it. */

export interface InstallOffer {
  prompt: () => Promise<unknown>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** Holds back the web view's own install prompt and hands each offer over; a newer offer replaces a held one. */
export function listenInstallOffer(onOffer: (offer: InstallOffer) => void, target: EventTarget | undefined = globalThis.window): () => void {
  if (!target) return () => undefined;
  const handler = (event: Event) => {
    event.preventDefault();
    onOffer(event as unknown as InstallOffer);
  };
  target.addEventListener('beforeinstallprompt', handler);
  return () => target.removeEventListener('beforeinstallprompt', handler);
}

/** Shows the held offer and resolves once the learner answered, whatever the answer. */
export async function showInstallOffer(offer: InstallOffer): Promise<void> {
  try {
    await offer.prompt();
    await offer.userChoice;
  } catch {
    // A refused or already used prompt counts as answered.
  }
}

interface PersistentStorage {
  persist?: () => Promise<boolean>;
  persisted?: () => Promise<boolean>;
}

let persistenceAsked = false;

/** Asks once per page that the progress record is not evicted under storage pressure. */
export async function requestPersistentStorage(storage: PersistentStorage | undefined = globalThis.navigator?.storage): Promise<void> {
  if (persistenceAsked) return;
  persistenceAsked = true;
  try {
    if (typeof storage?.persist !== 'function') return;
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return;
    await storage.persist();
  } catch {
    // Not offered here, or refused: the record stays on the device as best effort.
  }
}

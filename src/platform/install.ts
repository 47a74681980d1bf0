/** The web view's install offer (beforeinstallprompt), held until the learner answers it. */

export interface InstallOffer {
  prompt: () => Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export function listenInstallOffer(onOffer: (offer: InstallOffer) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = (event: Event) => {
    event.preventDefault();
    onOffer(event as unknown as InstallOffer);
  };
  window.addEventListener('beforeinstallprompt', handler);
  return () => window.removeEventListener('beforeinstallprompt', handler);
}

/** Shows the held offer and resolves once the learner answered, whatever the answer. */
export async function showInstallOffer(offer: InstallOffer): Promise<void> {
  try {
    await offer.prompt();
    await offer.userChoice;
  } catch {
    // A refused or broken prompt counts as answered.
  }
}

/** Asks once that the progress record is not evicted under storage pressure. */
export function requestPersistentStorage(): void {
  try {
    void navigator.storage?.persist?.().catch(() => undefined);
  } catch {
    // Not offered by this browser.
  }
}

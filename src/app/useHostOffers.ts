/** What the host offers besides the content: Telegram's colours, the install offer, the bot's link. */
import { useCallback, useEffect, useState } from 'react';
import type { Platform } from '../platform/platform';
import type { InstallOffer } from '../platform/install';

export function useHostOffers(platform: Pick<Platform, 'telegram' | 'native' | 'install'>, telegramConfig: () => Promise<{ enabled: boolean; bot_url?: string | null }>) {
  const { telegram, native, install } = platform;
  const [installOffer, setInstallOffer] = useState<InstallOffer | null>(null);
  const [telegramLink, setTelegramLink] = useState('');

  useEffect(() => {
    const undoTelegram = telegram.installShell();
    // The bot's link is offered only in a browser: inside Telegram or the shell there is nowhere to go.
    if (!telegram.launch.isTelegram && !native.inShell) {
      telegramConfig().then(
        (config) => setTelegramLink(config.enabled && config.bot_url ? config.bot_url : ''),
        () => setTelegramLink(''),
      );
    }
    void install.requestPersistentStorage();
    return undoTelegram;
    // Once per page life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => install.listenOffer((offer) => setInstallOffer(offer)), [install]);

  const installApp = useCallback(() => {
    if (!installOffer) return;
    // Dropped whatever the answer; an offer that arrived meanwhile stays.
    void install.showOffer(installOffer).then(() => setInstallOffer((held) => (held === installOffer ? null : held)));
  }, [installOffer, install]);

  return { hasInstallOffer: installOffer !== null, installApp, telegramLink };
}

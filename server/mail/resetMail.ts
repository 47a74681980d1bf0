import type { Mail } from './mailer';

/** The link a reset mail carries: the app's address with the token in `reset`. */
export function resetLink(publicUrl: string, token: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/?reset=${encodeURIComponent(token)}`;
}

export function passwordResetMail(to: string, nome: string, link: string): Mail {
  return {
    to,
    subject: 'Orizzonda: scegli una nuova password',
    text: [
      `Ciao ${nome},`,
      '',
      'abbiamo ricevuto una richiesta per cambiare la password del tuo profilo Orizzonda.',
      'Per scegliere una nuova password apri questo collegamento:',
      '',
      link,
      '',
      'Il collegamento vale per un’ora e si può usare una sola volta.',
      'Quando scegli la nuova password, il profilo si chiude su tutti gli altri dispositivi.',
      '',
      'Non hai chiesto tu di cambiare la password? Ignora questo messaggio: la password resta quella di prima.',
      '',
      'Orizzonda',
    ].join('\n'),
  };
}

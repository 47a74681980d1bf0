import type { FastifyError, FastifyInstance } from 'fastify';
import { isForeignKeyViolation } from '../db/database';
import type { CreateExportBody, DeleteAccountBody, LoginBody, RegisterBody, ResetConfirmBody, ResetRequestBody } from '../../src/account/contract';
import { NAME_MAX, NAME_MIN, PASSWORD_MAX, PASSWORD_MIN } from '../../src/account/limits';
import { PoolBusyError } from '../threadPool';

/** Texts the learner reads; the client shows `detail` as it stands. */
export const messages = {
  invalidCredentials: 'Email o password non corretti.',
  emailTaken: 'Esiste già un profilo con questa email. Accedi oppure recupera la password.',
  passwordTooShort: `La password deve avere almeno ${PASSWORD_MIN} caratteri.`,
  passwordTooLong: `La password può avere al massimo ${PASSWORD_MAX} caratteri.`,
  invalidEmail: 'Controlla l’indirizzo email: sembra non valido.',
  invalidName: `Scrivi un nome di almeno ${NAME_MIN} caratteri (al massimo ${NAME_MAX}).`,
  invalidLanguage: 'Lingua non valida.',
  privacyRequired: 'Per creare il profilo devi accettare l’informativa privacy.',
  tooManyAttempts: 'Troppi tentativi. Aspetta qualche minuto e riprova.',
  sessionExpired: 'Sessione scaduta. Accedi di nuovo.',
  wrongPassword: 'Password non corretta.',
  resetInvalid: 'Il collegamento per la nuova password non è valido o è scaduto. Chiedine uno nuovo.',
  resetSent:
    'Se l’indirizzo appartiene a un profilo, riceverai un’email con il collegamento per scegliere una nuova password. Il collegamento vale per un’ora.',
  notJson: 'Richiesta non valida: i dati devono essere inviati in formato JSON.',
  foreignOrigin: 'Richiesta rifiutata: arriva da un altro sito.',
  tooLarge: 'I dati inviati sono troppo grandi.',
  badRequest: 'Richiesta non valida.',
  notFound: 'Servizio non trovato.',
  busy: 'Il servizio è molto occupato. Riprova tra poco.',
  otherAccount: 'Questa pagina appartiene a un altro profilo: ricaricala per continuare.',
  serviceError: 'Il servizio non funziona in questo momento. I progressi restano sul dispositivo: riprova più tardi.',
  tooManySaves: 'Troppi salvataggi in poco tempo. I progressi restano sul dispositivo: li salveremo tra poco.',
  unknownCareerVersion: 'Il profilo professionale arriva da una versione dell’app che il servizio non conosce. Aggiorna l’app e riprova.',
  exportType: 'Questo tipo di file non si può esportare.',
  exportGone: 'Il collegamento al file è scaduto o è già stato usato. Torna nell’app e riprova.',
  storageFailed: 'Il servizio non riesce a salvare i dati in questo momento. I progressi restano sul dispositivo: riprova più tardi.',
} as const;

/** An expected refusal: its status and the learner's text. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(detail);
    this.name = 'ApiError';
  }
}

/** Which field failed the request schema decides the text; the first failing one counts. */
type BodyField = keyof (LoginBody & RegisterBody & ResetRequestBody & ResetConfirmBody & DeleteAccountBody & CreateExportBody);

const fieldMessages: Readonly<Partial<Record<string, string>>> = {
  email: messages.invalidEmail,
  nome: messages.invalidName,
  lingua: messages.invalidLanguage,
  privacyAccepted: messages.privacyRequired,
  token: messages.resetInvalid,
  mediaType: messages.exportType,
  password: messages.badRequest,
} satisfies Partial<Record<BodyField, string>>;

function failedField(error: FastifyError): string | undefined {
  const first = error.validation?.[0];
  if (!first) return undefined;
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  return first.instancePath.split('/')[1];
}

const clientErrors: Readonly<Record<string, [number, string]>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, messages.tooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, messages.notJson],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, messages.badRequest],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, messages.badRequest],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, messages.badRequest],
};

/** One handler for the API: expected refusals as `{ detail }`, anything else logged with its request and hidden. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      reply.headers(error.headers).code(error.statusCode).send({ detail: error.detail });
      return;
    }
    if (error.validation) {
      const field = failedField(error);
      reply.code(400).send({ detail: (field && fieldMessages[field]) || messages.badRequest });
      return;
    }
    // The database file locked by another process past every retry, or a flood of sign-ins or saves.
    if (error instanceof PoolBusyError || (typeof error.code === 'string' && error.code.startsWith('SQLITE_BUSY'))) {
      reply.header('retry-after', '1').code(503).send({ detail: messages.busy });
      return;
    }
    // A row written for an account that was deleted meanwhile: answered as for any ended session.
    if (isForeignKeyViolation(error)) {
      reply.code(401).send({ detail: messages.sessionExpired });
      return;
    }
    const known = error.code ? clientErrors[error.code] : undefined;
    if (known) {
      reply.code(known[0]).send({ detail: known[1] });
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      reply.code(status).send({ detail: status === 429 ? messages.tooManyAttempts : messages.badRequest });
      return;
    }
    // Only the request's shape is logged: never its body, query or cookies.
    request.log.error(
      {
        err: { type: error.name, message: error.message, code: error.code, stack: error.stack },
        method: request.method,
        route: request.routeOptions.url,
      },
      'request failed',
    );
    reply.code(500).send({ detail: messages.serviceError });
  });
}

/** The account service as the client sees it: JSON over HTTPS under /api/, session in an HttpOnly cookie. */
import type { CareerProfile } from '../career';
import type { ProgressRecord } from '../progress/progress';
import { accountServiceBase } from '../settings/serviceAddress';
import type {
  AuthResult,
  DeleteAccountBody,
  LoginBody,
  RegisterBody,
  ResetConfirmBody,
  ResetMessage,
  ResetRequestBody,
  SaveCareerBody,
  SavedRevision,
  SaveProgressBody,
  StoredCareer,
  TelegramConfig,
} from './contract';

export type { AccountProfile, AuthResult, TelegramConfig } from './contract';

/** The service answered with a failure; `detail` is its text for the learner when it gave one. */
export class AccountServiceError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string | undefined,
  ) {
    super(detail ?? `HTTP ${status}`);
    this.name = 'AccountServiceError';
  }
}

/** No answer at all (offline, DNS, connection refused). */
export class NoAnswerError extends Error {
  constructor(cause: unknown) {
    super('no answer', { cause });
    this.name = 'NoAnswerError';
  }
}

export const NO_CONNECTION_MESSAGE = 'Connessione assente. I progressi restano sul dispositivo.';
export const GENERIC_FAILURE_MESSAGE = 'Operazione non riuscita. Riprova.';

export function accountErrorMessage(error: unknown): string {
  if (error instanceof AccountServiceError && typeof error.detail === 'string' && error.detail !== '') return error.detail;
  if (error instanceof NoAnswerError) return NO_CONNECTION_MESSAGE;
  return GENERIC_FAILURE_MESSAGE;
}

export { accountServiceBase } from '../settings/serviceAddress';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Where and how the calls go; tests hand in a fetch of their own. */
export interface AccountTransport {
  base: string;
  credentials: RequestCredentials;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
}

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('empty answer');
  return value;
}

// The global fetch is looked up at each call, so a fetch put in place later is the one used.
export function createAccountService(transport: AccountTransport = { ...accountServiceBase(), fetch: (input, init) => fetch(input, init) }) {
  async function call<T>(method: Method, path: string, body?: unknown): Promise<T | undefined> {
    let response: Response;
    try {
      response = await transport.fetch(`${transport.base}${path}`, {
        method,
        credentials: transport.credentials,
        headers: body === undefined ? { Accept: 'application/json' } : { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new NoAnswerError(error);
    }
    if (!response.ok) {
      let detail: string | undefined;
      try {
        const parsed = (await response.json()) as { detail?: unknown };
        if (typeof parsed?.detail === 'string') detail = parsed.detail;
      } catch {
        // Not JSON: no detail to show.
      }
      throw new AccountServiceError(response.status, detail);
    }
    if (response.status === 204) return undefined;
    return (await response.json()) as T;
  }

  return {
    session: () => call<AuthResult>('GET', 'session'),
    login: async (email: string, password: string) => required(await call<AuthResult>('POST', 'login', { email, password } satisfies LoginBody)),
    register: async (input: RegisterBody & { progress: ProgressRecord }) => required(await call<AuthResult>('POST', 'register', input)),
    requestPasswordReset: async (email: string) => required(await call<ResetMessage>('POST', 'password-reset', { email } satisfies ResetRequestBody)),
    confirmPasswordReset: async (token: string, password: string) =>
      required(await call<AuthResult>('POST', 'password-reset/confirm', { token, password } satisfies ResetConfirmBody)),
    logout: async () => {
      try {
        await call('POST', 'logout', {});
      } catch {
        // Signing out on this device does not depend on the service.
      }
    },
    deleteAccount: async (password: string) => {
      await call('DELETE', 'account', { password } satisfies DeleteAccountBody);
    },
    /** `account` is the e-mail of the account the record belongs to; the service refuses a save for another. */
    saveProgress: async (progress: ProgressRecord, revision: number | null, account?: string) =>
      required(await call<SavedRevision>('PUT', 'progress', { progress, revision, account } satisfies SaveProgressBody)),
    career: () => call<StoredCareer>('GET', 'career'),
    saveCareer: async (career: CareerProfile, revision: number | null, account?: string) =>
      required(await call<SavedRevision>('PUT', 'career', { career, revision, account } satisfies SaveCareerBody)),
    telegramConfig: async () => required(await call<TelegramConfig>('GET', 'telegram-config')),
  };
}

export const accountService = createAccountService();

export type AccountService = ReturnType<typeof createAccountService>;

export function fetchTelegramConfig(): Promise<TelegramConfig> {
  return accountService.telegramConfig();
}

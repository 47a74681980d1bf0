/**
 * The account service's bodies and answers, once: the server validates and serialises with these
 * schemas, the client takes its types from them. The client imports this file only as types, so the
 * schema runtime stays out of its bundle; the lengths it needs at run time are in limits.ts.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { CareerProfile } from '../career/profile';
import type { ProgressRecord } from '../progress/progress';
import { EXPORT_FILE_NAME_MAX, LANGUAGE_TAG_MAX, PRIVACY_VERSION_MAX, SAVE_ACCOUNT_MAX, TYPED_FIELD_MAX } from './limits';

// PostgreSQL cannot store a NUL character in text, and no one types one: refused in every text field.
const NO_NUL = '^[^\\u0000]*$';

const typed = (maxLength: number) => Type.String({ maxLength, pattern: NO_NUL });

/** A record the service normalises itself: any object passes the schema, and every field is sent back. */
const openRecord = <T>() => Type.Unsafe<T>(Type.Object({}, { additionalProperties: true }));

const revision = Type.Integer({ minimum: 0 });

export const ErrorAnswer = Type.Object({ detail: Type.String() });
/** An answer without a body (204): nothing reaches the handler's caller. */
export const NoContent = Type.Unsafe<undefined>(Type.Null());

export const AccountProfile = Type.Object({ nome: Type.String(), email: Type.String(), lingua: Type.String() });

export const StoredProgress = Type.Object({ progress: openRecord<ProgressRecord>(), revision });

export const AuthResult = Type.Object({ profile: AccountProfile, progress: StoredProgress });

export const LoginBody = Type.Object(
  { email: typed(TYPED_FIELD_MAX), password: typed(TYPED_FIELD_MAX) },
  { additionalProperties: false },
);

export const RegisterBody = Type.Object(
  {
    nome: typed(TYPED_FIELD_MAX),
    email: typed(TYPED_FIELD_MAX),
    password: typed(TYPED_FIELD_MAX),
    lingua: Type.String({ pattern: '^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$', maxLength: LANGUAGE_TAG_MAX }),
    // No `type`: the body validator coerces types, and a text "true" is no acceptance.
    privacyAccepted: Type.Unsafe<true>({ const: true }),
    privacyVersion: Type.String({ maxLength: PRIVACY_VERSION_MAX, pattern: NO_NUL, minLength: 1 }),
    progress: Type.Optional(openRecord<ProgressRecord>()),
  },
  { additionalProperties: false },
);

export const ResetRequestBody = Type.Object({ email: typed(TYPED_FIELD_MAX) }, { additionalProperties: false });
export const ResetMessage = Type.Object({ message: Type.String() });

export const ResetConfirmBody = Type.Object(
  { token: Type.String({ pattern: '^[A-Za-z0-9_-]{20,100}$' }), password: typed(TYPED_FIELD_MAX) },
  { additionalProperties: false },
);

export const DeleteAccountBody = Type.Object({ password: typed(TYPED_FIELD_MAX) }, { additionalProperties: false });

const saveRevision = Type.Optional(Type.Union([revision, Type.Null()]));
/** The e-mail of the account the page holds; a save for another account is refused. */
const saveAccount = Type.Optional(typed(SAVE_ACCOUNT_MAX));

export const SaveProgressBody = Type.Object(
  { progress: openRecord<ProgressRecord>(), revision: saveRevision, account: saveAccount },
  { additionalProperties: false },
);
export const SaveCareerBody = Type.Object(
  { career: openRecord<CareerProfile>(), revision: saveRevision, account: saveAccount },
  { additionalProperties: false },
);
export const SavedRevision = Type.Object({ revision });

export const StoredCareer = Type.Object({ career: openRecord<CareerProfile>(), revision });

export const TelegramConfig = Type.Object({ enabled: Type.Boolean(), bot_url: Type.String() });

export const EXPORT_MEDIA_TYPES = ['application/json', 'text/plain', 'text/html'] as const;

/** A file the app made, to be served once under a link (hosts that can only open an https address). */
export const CreateExportBody = Type.Object(
  {
    fileName: Type.String({ minLength: 1, maxLength: EXPORT_FILE_NAME_MAX }),
    mediaType: Type.Union(EXPORT_MEDIA_TYPES.map((type) => Type.Literal(type))),
    text: Type.String({ pattern: NO_NUL }),
    purpose: Type.Optional(Type.Union([Type.Literal('download'), Type.Literal('print')])),
  },
  { additionalProperties: false },
);
export const ExportLink = Type.Object({ url: Type.String(), expiresAt: Type.String() });

const errors = { '4xx': ErrorAnswer, '5xx': ErrorAnswer } as const;

/** Route by route: the body, and the answer of each status. */
export const routes = {
  session: { response: { 200: AuthResult, 204: NoContent, ...errors } },
  login: { body: LoginBody, response: { 200: AuthResult, ...errors } },
  register: { body: RegisterBody, response: { 201: AuthResult, ...errors } },
  requestPasswordReset: { body: ResetRequestBody, response: { 200: ResetMessage, ...errors } },
  confirmPasswordReset: { body: ResetConfirmBody, response: { 200: AuthResult, ...errors } },
  logout: { response: { 204: NoContent, ...errors } },
  deleteAccount: { body: DeleteAccountBody, response: { 204: NoContent, ...errors } },
  // Save bodies are read as text and checked off the event loop with the same schemas (recordWork.ts).
  saveProgress: { response: { 200: SavedRevision, ...errors } },
  career: { response: { 200: StoredCareer, 204: NoContent, ...errors } },
  saveCareer: { response: { 200: SavedRevision, ...errors } },
  telegramConfig: { response: { 200: TelegramConfig, ...errors } },
  createExport: { body: CreateExportBody, response: { 201: ExportLink, ...errors } },
} as const satisfies Record<string, { body?: TSchema; response: Record<string, TSchema> }>;

export type AccountProfile = Static<typeof AccountProfile>;
export type AuthResult = Static<typeof AuthResult>;
export type LoginBody = Static<typeof LoginBody>;
export type RegisterBody = Static<typeof RegisterBody>;
export type ResetRequestBody = Static<typeof ResetRequestBody>;
export type ResetConfirmBody = Static<typeof ResetConfirmBody>;
export type DeleteAccountBody = Static<typeof DeleteAccountBody>;
export type ResetMessage = Static<typeof ResetMessage>;
export type SaveProgressBody = Static<typeof SaveProgressBody>;
export type SaveCareerBody = Static<typeof SaveCareerBody>;
export type SavedRevision = Static<typeof SavedRevision>;
export type StoredCareer = Static<typeof StoredCareer>;
export type TelegramConfig = Static<typeof TelegramConfig>;
export type CreateExportBody = Static<typeof CreateExportBody>;
export type ExportLink = Static<typeof ExportLink>;

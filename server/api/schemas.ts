/** JSON schemas of the API's bodies and answers. Lengths the learner types are checked in validation.ts. */

export const AUTH_BODY_LIMIT = 16 * 1024;
// A full progress record of the shipped course is well under 100 KB.
export const RECORD_BODY_LIMIT = 256 * 1024;
// A printable CV or report with the app's style sheet inlined is about 150 KB.
export const EXPORT_BODY_LIMIT = 512 * 1024;

export const errorSchema = {
  type: 'object',
  required: ['detail'],
  properties: { detail: { type: 'string' } },
} as const;

const openRecord = { type: 'object', additionalProperties: true } as const;

// PostgreSQL cannot store a NUL character in text, and no one types one: refused in every text field.
const NO_NUL = '^[^\\u0000]*$';

function text<Max extends number>(maxLength: Max) {
  return { type: 'string', maxLength, pattern: NO_NUL } as const;
}

const revision = { type: 'integer', minimum: 0 } as const;

export const authResultSchema = {
  type: 'object',
  required: ['profile', 'progress'],
  properties: {
    profile: {
      type: 'object',
      required: ['nome', 'email', 'lingua'],
      properties: { nome: { type: 'string' }, email: { type: 'string' }, lingua: { type: 'string' } },
    },
    progress: {
      type: 'object',
      required: ['progress', 'revision'],
      properties: { progress: openRecord, revision },
    },
  },
} as const;

const errors = { '4xx': errorSchema, '5xx': errorSchema } as const;

export const sessionRoute = { response: { 200: authResultSchema, 204: { type: 'null' }, ...errors } } as const;

export const loginRoute = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    additionalProperties: false,
    properties: { email: text(1000), password: text(1000) },
  },
  response: { 200: authResultSchema, ...errors },
} as const;

export const registerRoute = {
  body: {
    type: 'object',
    required: ['nome', 'email', 'password', 'lingua', 'privacyAccepted', 'privacyVersion'],
    additionalProperties: false,
    properties: {
      nome: text(1000),
      email: text(1000),
      password: text(1000),
      lingua: { type: 'string', pattern: '^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$', maxLength: 35 },
      privacyAccepted: { const: true },
      privacyVersion: { ...text(64), minLength: 1 },
      progress: openRecord,
    },
  },
  response: { 201: authResultSchema, ...errors },
} as const;

export const resetRequestRoute = {
  body: {
    type: 'object',
    required: ['email'],
    additionalProperties: false,
    properties: { email: text(1000) },
  },
  response: {
    200: { type: 'object', required: ['message'], properties: { message: { type: 'string' } } },
    ...errors,
  },
} as const;

export const resetConfirmRoute = {
  body: {
    type: 'object',
    required: ['token', 'password'],
    additionalProperties: false,
    properties: {
      token: { type: 'string', pattern: '^[A-Za-z0-9_-]{20,100}$' },
      password: text(1000),
    },
  },
  response: { 200: authResultSchema, ...errors },
} as const;

export const logoutRoute = { response: { 204: { type: 'null' }, ...errors } } as const;

export const deleteAccountRoute = {
  body: {
    type: 'object',
    required: ['password'],
    additionalProperties: false,
    properties: { password: text(1000) },
  },
  response: { 204: { type: 'null' }, ...errors },
} as const;

const savedRevision = { type: 'object', required: ['revision'], properties: { revision } } as const;

// The bodies of saves are checked on the record threads, as these schemas would (recordWork.ts).
export const saveProgressRoute = { response: { 200: savedRevision, ...errors } } as const;

export const careerRoute = {
  response: {
    200: { type: 'object', required: ['career', 'revision'], properties: { career: openRecord, revision } },
    204: { type: 'null' },
    ...errors,
  },
} as const;

export const saveCareerRoute = { response: { 200: savedRevision, ...errors } } as const;

export const telegramConfigRoute = {
  response: {
    200: {
      type: 'object',
      required: ['enabled', 'bot_url'],
      properties: { enabled: { type: 'boolean' }, bot_url: { type: 'string' } },
    },
    ...errors,
  },
} as const;

export const EXPORT_MEDIA_TYPES = ['application/json', 'text/plain', 'text/html'] as const;

export const createExportRoute = {
  body: {
    type: 'object',
    required: ['fileName', 'mediaType', 'text'],
    additionalProperties: false,
    properties: {
      fileName: { type: 'string', minLength: 1, maxLength: 200 },
      mediaType: { type: 'string', enum: EXPORT_MEDIA_TYPES },
      text: { type: 'string', pattern: NO_NUL },
      purpose: { type: 'string', enum: ['download', 'print'] },
    },
  },
  response: {
    201: { type: 'object', required: ['url', 'expiresAt'], properties: { url: { type: 'string' }, expiresAt: { type: 'string' } } },
    ...errors,
  },
} as const;


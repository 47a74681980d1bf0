/**
 * Lengths of what a learner types into the account forms, shared by the dialog and the account service.
 * Counted in UTF-16 units, as JavaScript strings count, nothing trimmed. No imports: the client ships it.
 */
export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 200;
export const NAME_MIN = 2;
export const NAME_MAX = 120;
export const EMAIL_MAX = 254;
/** Outer bound of any typed field in a request; the rules above give the learner's own message. */
export const TYPED_FIELD_MAX = 1000;
export const LANGUAGE_TAG_MAX = 35;
export const PRIVACY_VERSION_MAX = 64;
/** The e-mail a save names as its account (see the account check of saves). */
export const SAVE_ACCOUNT_MAX = 255;

/** The name a generated file is offered under. */
export const EXPORT_FILE_NAME_MAX = 200;

/** How large a request body may be, by route. */
export const AUTH_BODY_LIMIT = 16 * 1024;
// A full progress record of the shipped course is well under 100 KB.
export const RECORD_BODY_LIMIT = 256 * 1024;
// A printable CV or report with the app's style sheet inlined is about 150 KB.
export const EXPORT_BODY_LIMIT = 512 * 1024;

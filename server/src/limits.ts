/** Size limits of requests and stored documents. */
export const LIMITS = {
  bodyBytes: 1024 * 1024,
  documentBytes: 1024 * 1024,
  fieldsPerDocument: 500,
  fieldNameLength: 1500,
  stringLength: 256 * 1024,
  idLength: 256,
  emailLength: 320,
  passwordLength: 4096,
  displayNameLength: 1024,
  liveMessageBytes: 16 * 1024,
} as const;

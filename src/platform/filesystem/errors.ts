/** Numeric codes of file-system failures, the ones the agent sees in a box. */
export const FileErrorCode = {
  UNKNOWN: 0,
  NOT_FOUND: 1,
  SECURITY: 2,
  ABORT: 3,
  NOT_READABLE: 4,
  ENCODING: 5,
  NO_MODIFICATION_ALLOWED: 6,
  INVALID_STATE: 7,
  SYNTAX: 8,
  INVALID_MODIFICATION: 9,
  QUOTA_EXCEEDED: 10,
  TYPE_MISMATCH: 11,
  PATH_EXISTS: 12,
} as const;

/**
 * The union of the numbers above, 0 to 12, so a code outside the table does not type-check.
 */
export type FileErrorCodeValue = (typeof FileErrorCode)[keyof typeof FileErrorCode];

/** A failed file-system operation, with the numeric code shown to the agent. */
export class FileSystemError extends Error {
  /** One of `FileErrorCode`. */
  readonly code: FileErrorCodeValue;

  constructor(code: FileErrorCodeValue, message: string) {
    super(message);
    this.name = 'FileSystemError';
    this.code = code;
  }
}

/**
 * A DOM error name missing from this table becomes UNKNOWN in `toFileSystemError`. NotAllowedError
 * and SecurityError share SECURITY, and PATH_EXISTS has no entry because it is derived from
 * message text instead.
 */
const CODES_BY_DOM_NAME: Record<string, FileErrorCodeValue> = {
  NotFoundError: FileErrorCode.NOT_FOUND,
  NotAllowedError: FileErrorCode.SECURITY,
  SecurityError: FileErrorCode.SECURITY,
  AbortError: FileErrorCode.ABORT,
  NotReadableError: FileErrorCode.NOT_READABLE,
  EncodingError: FileErrorCode.ENCODING,
  NoModificationAllowedError: FileErrorCode.NO_MODIFICATION_ALLOWED,
  InvalidStateError: FileErrorCode.INVALID_STATE,
  SyntaxError: FileErrorCode.SYNTAX,
  InvalidModificationError: FileErrorCode.INVALID_MODIFICATION,
  QuotaExceededError: FileErrorCode.QUOTA_EXCEEDED,
  TypeMismatchError: FileErrorCode.TYPE_MISMATCH,
};

/** Turns whatever an operation threw into a `FileSystemError`. */
export function toFileSystemError(err: unknown): FileSystemError {
  // An error that already has its code passes through unchanged, so nested catches can each call
  // this without losing the first classification.
  if (err instanceof FileSystemError) return err;
  // This test must come before the message matching: a DOMException's name is more exact than its
  // wording.
  if (err instanceof DOMException) {
    return new FileSystemError(CODES_BY_DOM_NAME[err.name] ?? FileErrorCode.UNKNOWN, err.message);
  }
  // Any other thrown value, such as a plain object, gets an empty message, matches no pattern
  // below and ends as UNKNOWN.
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  // The first matching pattern wins, so order decides mixed texts: "permission denied or file not
  // found" gives NOT_FOUND (1), not SECURITY (2).
  if (/does not exist|doesn't exist|not found|no such file/i.test(message)) {
    return new FileSystemError(FileErrorCode.NOT_FOUND, message);
  }
  if (/already exists/i.test(message)) return new FileSystemError(FileErrorCode.PATH_EXISTS, message);
  if (/permission|denied/i.test(message)) return new FileSystemError(FileErrorCode.SECURITY, message);
  return new FileSystemError(FileErrorCode.UNKNOWN, message);
}

/** A required JSON value is missing or of the wrong kind. */
export class RecordTypeError extends Error {
  override name = "RecordTypeError";
}

/** A JSON value has the right kind but an unreadable form (a date that is not ISO-8601 text). */
export class RecordFormatError extends Error {
  override name = "RecordFormatError";
}

/** An id that cannot stand as one path segment; the call fails before anything is sent. */
export class InvalidPathIdError extends Error {
  override name = "InvalidPathIdError";
}

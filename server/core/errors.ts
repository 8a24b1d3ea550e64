/**
 * Error answers. Each protocol keeps its own shape, chosen by path prefix: the emulator and
 * chat SDKs parse their own formats, the sinks mimic their services, and everything else uses
 * the common `{"error":{"code","message","requestId"}}` shape.
 */
export type ErrorShape =
  "common" | "emulator" | "chat" | "sentry" | "amplitude" | "gif" | "firestore";

const SHAPE_PREFIXES: readonly [string, ErrorShape][] = [
  ["/identitytoolkit.googleapis.com/", "emulator"],
  ["/securetoken.googleapis.com/", "emulator"],
  ["/emulator/", "emulator"],
  ["/chat/", "chat"],
  ["/sentry/", "sentry"],
  ["/amplitude/", "amplitude"],
  ["/gifs/v1/", "gif"],
  ["/v1/projects/", "firestore"],
  ["/google.firestore.v1.Firestore/", "firestore"],
];

export function errorShapeFor(url: string): ErrorShape {
  const pathname = url.split("?")[0];
  for (const [prefix, shape] of SHAPE_PREFIXES) {
    if (pathname.startsWith(prefix) || `${pathname}/` === prefix) return shape;
  }
  return "common";
}

const COMMON_CODES: Record<number, string> = {
  400: "invalid-argument",
  401: "unauthenticated",
  403: "permission-denied",
  404: "not-found",
  405: "invalid-argument",
  409: "already-exists",
  410: "expired",
  413: "payload-too-large",
  415: "unsupported-media-type",
  421: "misdirected",
  429: "resource-exhausted",
  500: "internal",
  503: "unavailable",
};

export function commonCodeFor(status: number): string {
  return COMMON_CODES[status] ?? (status >= 500 ? "internal" : "invalid-argument");
}

/** The document SDK reads `status`; every error body it may see must carry one. */
const FIRESTORE_STATUS: Record<number, string> = {
  400: "INVALID_ARGUMENT",
  401: "UNAUTHENTICATED",
  403: "PERMISSION_DENIED",
  404: "NOT_FOUND",
  405: "INVALID_ARGUMENT",
  409: "ABORTED",
  413: "INVALID_ARGUMENT",
  415: "INVALID_ARGUMENT",
  421: "INVALID_ARGUMENT",
  429: "RESOURCE_EXHAUSTED",
  500: "INTERNAL",
  503: "UNAVAILABLE",
};

/** Chat-protocol error codes for the framework's own refusals. */
const CHAT_CODES: Record<number, number> = {
  400: 4,
  401: 5,
  403: 17,
  404: 16,
  413: 4,
  415: 4,
  421: 4,
  429: 9,
};

/**
 * An error that knows its HTTP answer. Services throw subclasses (or this class with a
 * ready body) and the app's error handler sends it as is.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  /** The JSON body; `requestId` is the request's `X-Request-Id`. */
  body(requestId: string): unknown {
    return commonBody(this.statusCode, commonCodeFor(this.statusCode), this.message, requestId);
  }
}

/** A refusal in the common shape, e.g. `new ApiError(403, "permission-denied", "…")`. */
export class ApiError extends HttpError {
  constructor(
    statusCode: number,
    readonly code: string,
    message: string,
    headers: Record<string, string> = {},
  ) {
    super(statusCode, message, headers);
  }

  override body(requestId: string): unknown {
    return commonBody(this.statusCode, this.code, this.message, requestId);
  }
}

export function commonBody(_status: number, code: string, message: string, requestId: string) {
  return { error: { code, message, requestId } };
}

/** The body for an error raised outside a service (bad JSON, unknown path, bad origin, …). */
export function shapedBody(
  shape: ErrorShape,
  status: number,
  message: string,
  requestId: string,
  path: string,
): unknown {
  switch (shape) {
    case "emulator":
      return { error: { code: status, message: emulatorMessage(status, message, path) } };
    case "chat":
      return {
        code: status >= 500 ? -1 : (CHAT_CODES[status] ?? 4),
        message,
        StatusCode: status,
        duration: "0ms",
        more_info: "",
      };
    case "sentry":
      return { detail: message };
    case "amplitude":
      return { code: status, error: message };
    case "gif":
      return { meta: { status, msg: message } };
    case "firestore":
      return { error: { code: status, message, status: FIRESTORE_STATUS[status] ?? "UNKNOWN" } };
    default:
      return commonBody(status, commonCodeFor(status), message, requestId);
  }
}

function emulatorMessage(status: number, message: string, path: string): string {
  if (status === 404) return `NOT_IMPLEMENTED : ${path}`;
  if (/^[A-Z_]+( : .*)?$/.test(message)) return message;
  if (status === 413) return "INVALID_ARGUMENT : Request body too large.";
  if (status >= 500) return "INTERNAL_ERROR";
  return `INVALID_ARGUMENT : ${message}`;
}

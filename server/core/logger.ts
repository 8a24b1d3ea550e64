import pino, { type DestinationStream, type Logger } from "pino";
import { FILTERED, scrubString } from "./redaction";
import type { LogLevel } from "./settings";

export type { Logger };

// Keys whose values never reach a log line, wherever a caller puts them.
const SECRET_FIELDS = [
  "authorization",
  "Authorization",
  "idToken",
  "refreshToken",
  "customToken",
  "chatToken",
  "getStreamToken",
  "token",
  "deviceToken",
  "readSecret",
  "sessionInfo",
  "temporaryProof",
  "secret",
  "chatSecret",
  "text",
  "data",
  "body",
];

const REDACT_PATHS = [
  ...SECRET_FIELDS,
  ...SECRET_FIELDS.map((k) => `*.${k}`),
  'headers["x-read-secret"]',
  'req.headers["x-read-secret"]',
  "req.headers.authorization",
  "req.headers.cookie",
];

/** Error texts can quote what failed to parse or verify, tokens included. */
function scrubError(err: Error): Record<string, unknown> {
  return {
    type: err.name,
    message: scrubString(err.message, "mask"),
    stack: err.stack === undefined ? undefined : scrubString(err.stack, "mask"),
    code: (err as { code?: unknown }).code,
  };
}

/**
 * The stack's logger: JSON lines, secrets removed by key, and free-text messages scrubbed of
 * tokens and unmasked phone numbers.
 */
export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  return pino(
    {
      level,
      base: undefined,
      redact: { paths: REDACT_PATHS, censor: FILTERED },
      hooks: {
        logMethod(args, method) {
          const scrubbed = args.map((a) => {
            if (typeof a === "string") return scrubString(a, "mask");
            if (a instanceof Error) return scrubError(a);
            if (
              a !== null &&
              typeof a === "object" &&
              (a as { err?: unknown }).err instanceof Error
            ) {
              return { ...a, err: scrubError((a as { err: Error }).err) };
            }
            return a;
          });
          method.apply(this, scrubbed as Parameters<typeof method>);
        },
      },
    },
    // Synchronous, so the lines before an exit (a crash, a refused start) are not lost.
    destination ?? pino.destination({ fd: 1, sync: true }),
  );
}

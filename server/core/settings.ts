/*
 * Turns a map of environment variables into one validated `Settings` object, throwing
 * `SettingsError` at the first value that breaks a rule. Helpers check the port, keys and ids, and
 * the remaining rules sit inline in `readSettings`. Nothing is read from or written to disk here:
 * directories are only resolved to absolute paths, and an unset chat secret is passed on as an
 * empty string.
 */
import path from "node:path";
import { ID_RULE } from "./id_rule";

export type StackMode = "development" | "test";
export type LogLevel = "debug" | "info" | "warn" | "error";

export interface Settings {
  port: number;
  mode: StackMode;
  /** Development data directory; test mode replaces it with a fresh temporary one. */
  dataDir: string;
  clientDir: string;
  logLevel: LogLevel;
  authApiKey: string;
  authProjectId: string;
  chatApiKey: string;
  /** Empty until the keys step fills it from secrets.json when it is not set. */
  chatSecret: string;
  sentryKey: string;
  amplitudeKey: string;
  gifApiKey: string;
  staticMapKey: string;
  userSupportId: string;
  newsGroupId: string;
  privilegedPosterIds: string[];
  /** Whether the served client keeps the chat's offline copy in the browser. */
  offlineCopy: boolean;
  idTokenTtlS: number;
}

/** A bad setting: the process exits 2 with this message on one line. */
export class SettingsError extends Error {}

const LOG_LEVELS: readonly LogLevel[] = ["debug", "info", "warn", "error"];

/**
 * Unset or empty gives 8787. The pattern refuses signs, decimals and exponents before `Number`
 * sees them, while `99999` passes it and fails the range check instead.
 */
function parsePort(raw: string | undefined, allowZero: boolean): number {
  if (raw === undefined || raw === "") return 8787;
  if (!/^[0-9]{1,5}$/.test(raw)) throw new SettingsError(`PORT must be a number, got "${raw}".`);
  const port = Number(raw);
  // This must come before the range check, which would refuse 0 as below 1024.
  if (allowZero && port === 0) return 0;
  if (port === 3030) {
    throw new SettingsError("PORT 3030 cannot be used: the chat SDK rewrites it to 8800.");
  }
  if (port < 1024 || port > 65535) {
    throw new SettingsError(`PORT must be between 1024 and 65535, got ${port}.`);
  }
  return port;
}

/**
 * Only an unset variable takes the fallback; one set to the empty string is an error. The
 * character code test catches control characters that `\s` does not match, such as NUL.
 */
function nonEmpty(name: string, raw: string | undefined, fallback: string): string {
  if (raw === undefined) return fallback;
  if (raw === "" || /\s/.test(raw) || [...raw].some((c) => c.charCodeAt(0) < 0x20)) {
    throw new SettingsError(`${name} must be a non-empty value without spaces.`);
  }
  return raw;
}

/**
 * Unlike `nonEmpty`, an empty value takes the fallback here, and the fallback has to pass the same
 * checks. `me` and `webLogin` are refused even where the pattern would accept them.
 */
function id(name: string, raw: string | undefined, fallback: string): string {
  const value = raw === undefined || raw === "" ? fallback : raw;
  if (!ID_RULE.test(value) || value === "me" || value === "webLogin") {
    throw new SettingsError(`${name} must match ${ID_RULE.source}.`);
  }
  return value;
}

/**
 * Reads the stack's settings from environment variables. `allowPortZero` lets in-process
 * tests ask for a free port.
 */
export function readSettings(
  env: Record<string, string | undefined>,
  options: { cwd?: string; allowPortZero?: boolean } = {},
): Settings {
  const cwd = options.cwd ?? process.cwd();
  const mode =
    env.LOCAL_STACK_MODE === undefined || env.LOCAL_STACK_MODE === ""
      ? "development"
      : env.LOCAL_STACK_MODE;
  if (mode !== "development" && mode !== "test") {
    throw new SettingsError(`LOCAL_STACK_MODE must be "development" or "test", got "${mode}".`);
  }
  const port = parsePort(env.PORT, options.allowPortZero ?? false);

  const logLevelRaw =
    env.LOG_LEVEL === undefined || env.LOG_LEVEL === "" ? undefined : env.LOG_LEVEL;
  // An explicit level wins in both modes; only the default depends on the mode. The cast proves
  // nothing until the list check below it has passed.
  const logLevel = (logLevelRaw ?? (mode === "test" ? "warn" : "info")) as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}.`);
  }

  const sentryKey = nonEmpty("SENTRY_KEY", env.SENTRY_KEY, "localsentrykey");
  // Stricter than the other keys: a hyphen passes `nonEmpty` but is refused here.
  if (!/^[A-Za-z0-9_]+$/.test(sentryKey)) {
    throw new SettingsError("SENTRY_KEY may hold only letters, digits and _.");
  }

  const ttlRaw =
    env.ID_TOKEN_TTL_S === undefined || env.ID_TOKEN_TTL_S === "" ? "3600" : env.ID_TOKEN_TTL_S;
  const idTokenTtlS = Number(ttlRaw);
  // The digits test looks at the raw text because `Number` is more lenient: `1e3` would become
  // 1000, inside the range, yet it is refused.
  if (!/^[0-9]+$/.test(ttlRaw) || idTokenTtlS < 60 || idTokenTtlS > 3600) {
    throw new SettingsError("ID_TOKEN_TTL_S must be a whole number of seconds from 60 to 3600.");
  }

  // Blank items are dropped, so ` a, ,b,` gives `a` and `b`, and an unset variable gives an empty
  // list. One bad id refuses the whole setting.
  const privilegedPosterIds = (env.PRIVILEGED_POSTER_IDS ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
  for (const uid of privilegedPosterIds) {
    if (!ID_RULE.test(uid))
      throw new SettingsError(`PRIVILEGED_POSTER_IDS holds a bad id "${uid}".`);
  }

  // `||` rather than `??`, so an empty value also means on.
  const offlineCopyRaw = env.OFFLINE_COPY || "on";
  if (offlineCopyRaw !== "on" && offlineCopyRaw !== "off")
    throw new SettingsError('OFFLINE_COPY must be "on" or "off".');

  const chatSecret = env.CHAT_SECRET ?? "";
  // An unset secret stays empty, which `loadChatSecret` takes as the sign to use or generate a
  // stored one. A variable set to the empty string has length 0 and is refused.
  if (env.CHAT_SECRET !== undefined && chatSecret.length < 16) {
    throw new SettingsError("CHAT_SECRET must be at least 16 characters when set.");
  }

  return {
    port,
    mode,
    dataDir: path.resolve(cwd, env.LOCAL_STACK_DATA_DIR || ".local-stack"),
    clientDir: path.resolve(cwd, env.LOCAL_STACK_CLIENT_DIR || "dist"),
    logLevel,
    authApiKey: nonEmpty("AUTH_API_KEY", env.AUTH_API_KEY, "local-auth-api-key"),
    authProjectId: id("AUTH_PROJECT_ID", env.AUTH_PROJECT_ID, "demo-local"),
    chatApiKey: nonEmpty("CHAT_API_KEY", env.CHAT_API_KEY, "local-chat-key"),
    chatSecret,
    sentryKey,
    amplitudeKey: nonEmpty("AMPLITUDE_KEY", env.AMPLITUDE_KEY, "local-amplitude-key"),
    gifApiKey: nonEmpty("GIF_API_KEY", env.GIF_API_KEY, "local-gif-key"),
    staticMapKey: nonEmpty(
      "STATIC_MAP_KEY",
      env.STATIC_MAP_KEY,
      "local-static-map-key-000000000000000000",
    ),
    userSupportId: id("USER_SUPPORT_ID", env.USER_SUPPORT_ID, "support"),
    newsGroupId: id("NEWS_GROUP_ID", env.NEWS_GROUP_ID, "news"),
    privilegedPosterIds,
    offlineCopy: offlineCopyRaw === "on",
    idTokenTtlS,
  };
}

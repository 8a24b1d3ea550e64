import { Logger, type LogLevel } from "../../platform/logger/logger";

/** A logger whose lines a test can read back. */
export function recordingLogger() {
  const lines: Array<{ level: LogLevel; message: string; details: unknown[] }> = [];
  const logger = new Logger({
    write: (level, message, details) => lines.push({ level, message, details }),
  });
  return { logger, lines, messages: () => lines.map((l) => l.message) };
}

import { redactText, redactValue } from "./redaction";

export type LogLevel = "debug" | "info" | "warning" | "error";

const order: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };

export interface LogSink {
  write(level: LogLevel, message: string, details: unknown[]): void;
}

export const consoleSink: LogSink = {
  write(level, message, details) {
    const method = level === "warning" ? "warn" : level;
    console[method](message, ...details);
  },
};

/** The one logger. Everything it prints goes through redaction first. */
export class Logger {
  constructor(
    private readonly sink: LogSink = consoleSink,
    private minimumLevel: LogLevel = "debug",
  ) {}

  setLevel(level: LogLevel): void {
    this.minimumLevel = level;
  }

  debug(message: string, ...details: unknown[]): void {
    this.log("debug", message, details);
  }

  info(message: string, ...details: unknown[]): void {
    this.log("info", message, details);
  }

  warning(message: string, ...details: unknown[]): void {
    this.log("warning", message, details);
  }

  error(message: string, ...details: unknown[]): void {
    this.log("error", message, details);
  }

  private log(level: LogLevel, message: string, details: unknown[]): void {
    if (order[level] < order[this.minimumLevel]) return;
    this.sink.write(
      level,
      redactText(message),
      details.map((detail) => redactValue(detail)),
    );
  }
}

export const logger = new Logger();

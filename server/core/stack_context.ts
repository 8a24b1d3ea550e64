import type { FastifyInstance } from "fastify";
import type { Clock } from "./clock";
import type { Logger } from "./logger";
import type { RateLimiterRegistry } from "./rate_limiter";
import type { RequestLog } from "./request_log";
import type { Settings } from "./settings";
import type { IdTokenKey } from "./signing_keys";
import type { Db, Migration, Store } from "./store";
import type { UserEvents } from "./user_events";
import type { WebSocketHub } from "./websocket_hub";

/** What every service gets from the stack. */
export interface StackContext {
  /** `port` is the bound port once listening; `chatSecret` is always filled. */
  readonly settings: Settings;
  readonly store: Store;
  readonly db: Db;
  readonly log: Logger;
  readonly clock: Clock;
  readonly idTokenKey: IdTokenKey;
  readonly sockets: WebSocketHub;
  readonly rateLimits: RateLimiterRegistry;
  /** Changes to the shared users row and account deletions, across services. */
  readonly userEvents: UserEvents;
  /** Present in test mode only. */
  readonly requestLog: RequestLog | null;
  /** `http://127.0.0.1:PORT`, no trailing slash. */
  baseUrl(): string;
  /** In-memory state to clear on the test reset (tables and uploads are emptied for you). */
  onReset(fn: () => void): void;
  /** Test mode only: what `POST /_test/reset` does (tables, uploads, sockets, clock, limits). */
  resetAll(): void;
  /** Work to finish before the database closes at shutdown. */
  onClose(fn: () => void | Promise<void>): void;
}

/** One stood-in service, registered in `server/routes.ts`. */
export interface ServiceModule {
  /** Also the key of its migrations in `schema_migrations`. */
  name: string;
  migrations?: Migration[];
  /** Runs once, in development mode, on a brand-new database, inside a transaction. */
  seed?: (ctx: StackContext) => void;
  /** Registers routes (under the service's own prefixes) and upgrade handlers. */
  register?: (app: FastifyInstance, ctx: StackContext) => void | Promise<void>;
}

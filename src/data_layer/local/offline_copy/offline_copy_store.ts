import type { StreamChat } from "stream-chat";
import { WorkerSqlRunner } from "./worker_sql_runner";
import { ZelkOfflineDb } from "./zelk_offline_db";

/** The Web Lock whose holder owns the copies: the file system lets one worker hold them. */
export const COPY_LOCK = "zelk-offline-copy";
/** Accounts signed out in a tab that did not own the copies; their files go at the next open. */
const REMOVALS_KEY = "zelk.offlineCopy.removals";

/** One account's copy, attached to its chat client. */
export interface AttachedCopy {
  /** Starts the SDK's use of the copy (sync, pending work) once the user is connected. */
  init(): Promise<void>;
  /** After a start that could not connect: the user as the copy last knew them. */
  restoreUser(): Promise<void>;
}

/** The copy's file for an account: the user id spelled in hex, so any id makes a safe name. */
export function copyFileName(uid: string): string {
  const hex = Array.from(new TextEncoder().encode(uid), (b) => b.toString(16).padStart(2, "0"));
  return `/copy-${hex.join("")}.sqlite3`;
}

/**
 * The browser's offline copies of the chat: the tab holding the lock opens its account's file
 * in a worker and hands it to the SDK; any other tab gets nothing and runs online.
 */
export class OfflineCopyStore {
  private owner: Promise<WorkerSqlRunner | undefined> | undefined;
  private db: ZelkOfflineDb | undefined;

  constructor(
    private readonly makeWorker: () => Worker = () =>
      new Worker(new URL("./offline_copy_worker.ts", import.meta.url), { type: "module" }),
    private readonly storage:
      | Pick<Storage, "getItem" | "setItem">
      | undefined = globalThis.localStorage,
    private readonly lockWaitMs = 600,
  ) {}

  static supported(): boolean {
    return (
      typeof Worker !== "undefined" &&
      typeof navigator !== "undefined" &&
      "locks" in navigator &&
      typeof navigator.storage?.getDirectory === "function"
    );
  }

  /**
   * Takes the lock if it comes free within a moment, and keeps it for the life of the tab. The
   * moment covers a reload, whose old page lets go of the lock only as it is torn down; a tab
   * whose lock another tab holds goes on online.
   */
  private own(): Promise<WorkerSqlRunner | undefined> {
    this.owner ??= new Promise((resolve) => {
      navigator.locks
        .request(COPY_LOCK, { signal: AbortSignal.timeout(this.lockWaitMs) }, (lock) => {
          if (!lock) {
            resolve(undefined);
            return;
          }
          const runner = new WorkerSqlRunner(this.makeWorker());
          resolve(runner);
          // Held until the tab goes; the next tab to start then takes it.
          return new Promise<void>(() => undefined);
        })
        .catch(() => resolve(undefined));
    });
    return this.owner;
  }

  async attach(client: StreamChat, uid: string): Promise<AttachedCopy | undefined> {
    if (!OfflineCopyStore.supported() || client.offlineDb) return undefined;
    const runner = await this.own();
    if (!runner) return undefined;
    try {
      for (const other of this.pendingRemovals()) await runner.remove(copyFileName(other));
      this.storage?.setItem(REMOVALS_KEY, "[]");
      await runner.open(copyFileName(uid));
    } catch {
      // No copy this time (storage refused, quota): the app works online as it would without.
      return undefined;
    }
    const db = new ZelkOfflineDb(client, runner);
    // Opened before the SDK sees it: once attached, the lists wait for the copy's first sync,
    // so a copy that cannot start must never be attached.
    if (!(await db.initializeDB().catch(() => false))) return undefined;
    client.setOfflineDBApi(db);
    this.db = db;
    return { init: () => db.init(uid), restoreUser: () => db.restoreOwnUser() };
  }

  /** Removes an account's copy: at once if this tab owns the copies, else at the next open. */
  async remove(client: StreamChat | undefined, uid: string): Promise<void> {
    if (this.db) {
      this.db.detach();
      // The client is kept for the next account, which must not write into this one's copy.
      if (client && client.offlineDb === this.db) client.offlineDb = undefined;
      this.db = undefined;
    }
    const runner = this.owner ? await this.owner : undefined;
    if (runner) {
      await runner.remove(copyFileName(uid));
      return;
    }
    const list = this.pendingRemovals();
    if (!list.includes(uid)) this.storage?.setItem(REMOVALS_KEY, JSON.stringify([...list, uid]));
  }

  private pendingRemovals(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.storage?.getItem(REMOVALS_KEY) ?? "[]");
      return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === "string") : [];
    } catch {
      return [];
    }
  }
}

import type { WebSocket } from "ws";
import type { Clock } from "../core/clock";
import { cachedStatement } from "../core/statement_cache";
import type { Db } from "../core/store";
import { randomId } from "../documents/random_id";
import {
  DEVICE_TOKEN_PATTERN,
  deviceTokensOf,
  liveDeviceTokensOf,
  ownerOfDeviceToken,
} from "./device_tokens";

const PING_EVERY_MS = 30_000;
const HELLO_WITHIN_MS = 10_000;
/** The record of sent pushes is a test aid; only the newest are kept. */
const KEPT_RECORDS = 5000;

export type PushTarget = { deviceToken: string } | { uid: string };

export interface PushRecord {
  id: string;
  uid: string | null;
  deviceToken: string;
  data: unknown;
  sentAt: string;
  delivered: boolean;
}

interface Connection {
  ws: WebSocket;
  missedPongs: number;
}

/**
 * Delivers pushes over one socket per device. Nothing is queued: a push for a device without
 * an open socket is recorded as undelivered and dropped, as a real push service would drop it
 * for an unreachable device.
 */
export class PushDelivery {
  private readonly byToken = new Map<string, Connection>();
  private readonly pinger: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly onHello: (ws: WebSocket, uid: string, deviceToken: string) => void = () => {},
  ) {
    this.pinger = setInterval(() => this.ping(), PING_EVERY_MS);
    this.pinger.unref();
  }

  attach(ws: WebSocket): void {
    let token: string | undefined;
    const conn: Connection = { ws, missedPongs: 0 };
    const helloTimer = setTimeout(() => ws.close(4004, "unknown device"), HELLO_WITHIN_MS);
    ws.on("pong", () => {
      conn.missedPongs = 0;
    });
    ws.on("close", () => {
      clearTimeout(helloTimer);
      if (token !== undefined && this.byToken.get(token) === conn) this.byToken.delete(token);
    });
    ws.on("message", (data, isBinary) => {
      let msg: { type?: unknown; deviceToken?: unknown } | null = null;
      try {
        msg = isBinary ? null : JSON.parse(data.toString());
      } catch {
        msg = null;
      }
      if (msg === null || typeof msg !== "object") return;
      if (msg.type === "ping") {
        ws.send(JSON.stringify({ type: "pong" }));
        return;
      }
      if (msg.type !== "hello" || token !== undefined) return;
      clearTimeout(helloTimer);
      const given = msg.deviceToken;
      const owner =
        typeof given === "string" && DEVICE_TOKEN_PATTERN.test(given)
          ? ownerOfDeviceToken(this.db, given)
          : undefined;
      if (owner === undefined || typeof given !== "string") {
        ws.close(4004, "unknown device");
        return;
      }
      token = given;
      const previous = this.byToken.get(given);
      if (previous) previous.ws.close(4000, "replaced");
      this.byToken.set(given, conn);
      this.onHello(ws, owner, given);
      ws.send(JSON.stringify({ type: "ready" }));
    });
  }

  /**
   * Sends `data` to one device or to every device of a user, re-checking each registration
   * now. Call only after the change that causes the push has committed.
   */
  send(target: PushTarget, data: unknown): { pushIds: string[]; delivered: number } {
    const sends: { token: string; uid: string }[] = [];
    if ("deviceToken" in target) {
      const uid = ownerOfDeviceToken(this.db, target.deviceToken);
      if (uid !== undefined) sends.push({ token: target.deviceToken, uid });
    } else if (this.isLiveAccount(target.uid)) {
      for (const token of deviceTokensOf(this.db, target.uid))
        sends.push({ token, uid: target.uid });
    }
    return this.deliver(sends, data);
  }

  /**
   * The same push to every device of each of these users, as `send` with each uid would,
   * checking the registrations and keeping the records in one go.
   */
  sendToUsers(uids: readonly string[], data: unknown): { pushIds: string[]; delivered: number } {
    return this.deliver(liveDeviceTokensOf(this.db, uids), data);
  }

  private deliver(
    sends: readonly { token: string; uid: string }[],
    data: unknown,
  ): { pushIds: string[]; delivered: number } {
    const pushIds: string[] = [];
    let delivered = 0;
    if (sends.length === 0) return { pushIds, delivered };
    const record = cachedStatement(
      this.db,
      `INSERT INTO push_log (id, uid, device_token, data, sent_at, delivered)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const stored = JSON.stringify(data ?? null);
    // One commit for the records of all the pushes rather than one each.
    this.db.transaction(() => {
      for (const { token, uid } of sends) {
        const id = randomId();
        const sentAt = this.clock.nowDate().toISOString();
        const conn = this.byToken.get(token);
        const open = conn !== undefined && conn.ws.readyState === conn.ws.OPEN;
        if (open) conn.ws.send(JSON.stringify({ type: "push", id, data, sentAt }));
        record.run(id, uid, token, stored, this.clock.now(), open ? 1 : 0);
        pushIds.push(id);
        if (open) delivered++;
      }
      cachedStatement(
        this.db,
        "DELETE FROM push_log WHERE n <= (SELECT MAX(n) FROM push_log) - ?",
      ).run(KEPT_RECORDS);
    })();
    return { pushIds, delivered };
  }

  /** Closes the sockets of these devices, e.g. 4003 after their account was deleted. */
  closeDevices(tokens: readonly string[], code: number, reason: string): void {
    for (const token of tokens) this.byToken.get(token)?.ws.close(code, reason);
  }

  /** Recorded pushes, oldest first, for the test hook. */
  recorded(filter: { uid?: string; deviceToken?: string }): PushRecord[] {
    const rows = cachedStatement(
      this.db,
      `SELECT id, uid, device_token, data, sent_at, delivered FROM push_log
         WHERE (? IS NULL OR uid = ?) AND (? IS NULL OR device_token = ?) ORDER BY n`,
    ).all(
      filter.uid ?? null,
      filter.uid ?? null,
      filter.deviceToken ?? null,
      filter.deviceToken ?? null,
    ) as {
      id: string;
      uid: string | null;
      device_token: string;
      data: string;
      sent_at: number;
      delivered: number;
    }[];
    return rows.map((r) => ({
      id: r.id,
      uid: r.uid,
      deviceToken: r.device_token,
      data: JSON.parse(r.data),
      sentAt: new Date(r.sent_at).toISOString(),
      delivered: r.delivered === 1,
    }));
  }

  stop(): void {
    clearInterval(this.pinger);
  }

  private isLiveAccount(uid: string): boolean {
    return cachedStatement(this.db, "SELECT 1 FROM accounts WHERE uid = ?").get(uid) !== undefined;
  }

  private ping(): void {
    for (const conn of this.byToken.values()) {
      if (conn.missedPongs >= 2) {
        conn.ws.terminate();
        continue;
      }
      conn.missedPongs++;
      conn.ws.ping();
    }
  }
}

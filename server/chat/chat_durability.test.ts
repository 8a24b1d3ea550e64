import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { SignJWT } from "jose";
import { StreamChat } from "stream-chat";
import { afterAll, describe, expect, it } from "vitest";
import { type StackProcess, startStackProcess } from "../test_support/stack_process";

// The stack as `npm start` runs it (development mode, its data in a directory of its own),
// stopped or killed in the middle of a burst of sends and started again on the same data.

const SECRET = "durability-test-chat-secret-0123456789";
const API_KEY = "local-chat-key";
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

function start(dir: string): Promise<StackProcess> {
  return startStackProcess({
    LOCAL_STACK_MODE: "development",
    LOCAL_STACK_DATA_DIR: dir,
    CHAT_SECRET: SECRET,
  });
}

const token = (uid: string) =>
  new SignJWT({ user_id: uid })
    .setProtectedHeader({ alg: "HS256" })
    .sign(new TextEncoder().encode(SECRET));

/** Signed-up directory rows, written beside the running stack as the REST API would. */
function addPeople(dir: string, ids: string[]): void {
  const db = new Database(path.join(dir, "store.sqlite"));
  db.pragma("busy_timeout = 5000");
  const now = Date.now();
  const insert = db.prepare(
    `INSERT INTO users (id, uid, name, phone_number, profile_color, record_created_at,
       record_updated_at, created_at, updated_at) VALUES (?, ?, ?, ?, '4D96FF', ?, ?, ?, ?)`,
  );
  ids.forEach((id, i) => {
    insert.run(id, id, id, `+1555555${String(7000 + i)}`, now, now, now, now);
  });
  db.close();
}

interface Outcome {
  acked: { gid: string; id: string }[];
  failed: { gid: string; id: string }[];
  lanes: number;
}

/**
 * Four SDK clients, each sending into its own group on two lanes, one send at a time per lane;
 * `signal` goes to the stack once 300 sends are acknowledged. A lane stops at its first failure.
 */
async function burstUntil(stack: StackProcess, signal: NodeJS.Signals): Promise<Outcome> {
  const people = ["ana", "bo", "cy", "dee"];
  const clients: StreamChat[] = [];
  const groups: { gid: string; send: (id: string) => Promise<unknown> }[] = [];
  for (const uid of people) {
    const client = new StreamChat(API_KEY, {
      baseURL: `${stack.url}chat`,
      timeout: 5000,
      allowServerSideConnect: true,
      proxy: false,
    } as never);
    await client.connectUser({ id: uid }, await token(uid));
    const gid = `burst-${uid}`;
    const channel = client.channel("private", gid, {
      name: `Burst ${uid}`,
      emoji: "",
      animateIcon: false,
      memberPermissions: "all",
      invitePermissions: "all",
    } as never);
    await channel.watch();
    clients.push(client);
    groups.push({ gid, send: (id) => channel.sendMessage({ id, text: `burst ${id}` }) });
  }
  const outcome: Outcome = { acked: [], failed: [], lanes: groups.length * 2 };
  let signalled = false;
  await Promise.all(
    groups.flatMap(({ gid, send }) =>
      [0, 1].map(async (lane) => {
        for (let i = 0; ; i++) {
          const id = `${gid}-${lane}-${i}`;
          try {
            await send(id);
            outcome.acked.push({ gid, id });
            if (!signalled && outcome.acked.length >= 300) {
              signalled = true;
              stack.child.kill(signal);
            }
          } catch {
            outcome.failed.push({ gid, id });
            return;
          }
        }
      }),
    ),
  );
  for (const c of clients) c.closeConnection().catch(() => undefined);
  return outcome;
}

/** Which of the ids the restarted stack holds, asked through the chat service itself. */
async function storedIds(stack: StackProcess, sends: { gid: string; id: string }[]) {
  const found = new Set<string>();
  for (const uid of ["ana", "bo", "cy", "dee"]) {
    const gid = `burst-${uid}`;
    const ids = sends.filter((s) => s.gid === gid).map((s) => s.id);
    for (let i = 0; i < ids.length; i += 100) {
      const res = await fetch(
        `${stack.url}chat/channels/private/${gid}/messages?api_key=${API_KEY}&ids=${ids.slice(i, i + 100).join(",")}`,
        { headers: { authorization: await token(uid), "stream-auth-type": "jwt" } },
      );
      expect(res.status).toBe(200);
      const body = (await res.json()) as { messages: { id: string }[] };
      for (const m of body.messages) found.add(m.id);
    }
  }
  return found;
}

describe("durability of sends", () => {
  it.each([
    ["SIGTERM", 0],
    ["SIGKILL", null],
  ] as const)(
    "keeps every acknowledged send across a %s in a burst",
    async (signal, code) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "chat-durability-"));
      dirs.push(dir);
      const first = await start(dir);
      addPeople(dir, ["ana", "bo", "cy", "dee"]);
      const outcome = await burstUntil(first, signal);
      expect(await first.exited).toBe(code);
      expect(outcome.acked.length).toBeGreaterThanOrEqual(300);
      expect(outcome.failed).toHaveLength(outcome.lanes);

      const second = await start(dir);
      try {
        const stored = await storedIds(second, [...outcome.acked, ...outcome.failed]);
        expect(outcome.acked.filter((s) => !stored.has(s.id))).toEqual([]);
        const storedButFailed = outcome.failed.filter((s) => stored.has(s.id));
        if (signal === "SIGTERM") {
          // A stop lets the requests in flight finish and answer, so no failed send was stored.
          expect(storedButFailed).toEqual([]);
        } else {
          // A kill can land between a send's commit and its answer: at most the one send each
          // lane had in flight, and it is stored whole.
          expect(storedButFailed.length).toBeLessThanOrEqual(outcome.lanes);
        }
      } finally {
        second.child.kill("SIGTERM");
        await second.exited;
      }
    },
    90_000,
  );
});

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Clock } from "../core/clock";
import { Store } from "../core/store";
import { DocumentStore } from "./document_store";
import { documentsMigrations } from "./documents_migrations";

const A = "users/u1/unreadCounts/a";
const B = "users/u1/unreadCounts/b";
const C = "users/u1/unreadCounts/c";
const D = "users/u1/unreadCounts/d";

let dir: string;
let store: Store;
let docs: DocumentStore;
/** Each notification, with the data a listener reads back for every path it names. */
let heard: Record<string, unknown>[];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "document-store-test-"));
  store = new Store(path.join(dir, "store.sqlite"));
  store.migrate("documents", documentsMigrations);
  docs = new DocumentStore(store, new Clock());
  heard = [];
  docs.onChange((paths) => {
    heard.push(Object.fromEntries([...paths].map((p) => [p, docs.get(p)?.data ?? null])));
  });
});
afterEach(() => {
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The row as committed, read past the store. */
const row = (p: string) =>
  store.db.prepare("SELECT data, create_time FROM documents WHERE path = ?").get(p) as
    | { data: string; create_time: string }
    | undefined;
const value = (p: string) => docs.get(p)?.data;

describe("DocumentStore staged writes", () => {
  it("let a transaction move a document many times, read it at once, and write it once with its last value", () => {
    const created = docs.set(A, { unreadCount: 5, other: "kept" }).createTime;
    heard = [];
    store.transaction(() => {
      for (let i = 0; i < 3; i++) docs.addToNumber([A, B], "unreadCount", 1);
      expect(value(A)).toEqual({ unreadCount: 8, other: "kept" });
      expect(docs.getMany([A, B, C]).get(B)?.data).toEqual({ unreadCount: 3 });
      // Nothing has reached the table yet: the batch's writes wait for its commit.
      expect(JSON.parse(row(A)!.data)).toEqual({ unreadCount: 5, other: "kept" });
      expect(row(B)).toBeUndefined();

      docs.setAtCommit(A, { unreadCount: 0 });
      docs.addToNumber([A], "unreadCount", 1);
      // Another field of a document with a pending addition keeps both.
      docs.addToNumber([B], "seen", 2);
      expect(docs.list("users/u1/unreadCounts").map((d) => [d.id, d.data])).toEqual([
        ["a", { unreadCount: 1 }],
        ["b", { unreadCount: 3, seen: 2 }],
      ]);
      docs.addToNumber([C], "unreadCount", 4);
      expect(docs.delete(C)).toBe(true);
      expect(value(C)).toBeUndefined();
    });
    expect(value(A)).toEqual({ unreadCount: 1 });
    expect(docs.get(A)?.createTime).toBe(created);
    expect(value(B)).toEqual({ unreadCount: 3, seen: 2 });
    expect(row(C)).toBeUndefined();
    // One notification for the commit, and what its listener reads is the final value.
    expect(heard).toEqual([
      { [A]: { unreadCount: 1 }, [B]: { unreadCount: 3, seen: 2 }, [C]: null },
    ]);
  });

  it("take back what a failing savepoint staged, and leave nothing when the transaction fails", () => {
    docs.set(A, { unreadCount: 1 });
    store.transaction(() => {
      docs.addToNumber([A, D], "unreadCount", 1);
      expect(() =>
        store.transaction(() => {
          docs.addToNumber([A, B], "unreadCount", 10);
          docs.setAtCommit(C, { unreadCount: 7 });
          // A whole-collection read writes the staged documents early; the failure undoes that too.
          expect(docs.list("users/u1/unreadCounts")).toHaveLength(4);
          docs.addToNumber([A], "unreadCount", 100);
          throw new Error("refused");
        }),
      ).toThrow("refused");
      expect([value(A), value(B), value(C)]).toEqual([{ unreadCount: 2 }, undefined, undefined]);
      docs.addToNumber([A], "unreadCount", 1);
    });
    expect([value(A), value(B), value(C), value(D)]).toEqual([
      { unreadCount: 3 },
      undefined,
      undefined,
      { unreadCount: 1 },
    ]);

    expect(() =>
      store.transaction(() => {
        docs.addToNumber([A, B], "unreadCount", 5);
        docs.setAtCommit(C, { unreadCount: 5 });
        throw new Error("lost");
      }),
    ).toThrow("lost");
    expect([value(A), value(B), value(C)]).toEqual([{ unreadCount: 3 }, undefined, undefined]);
    // Nothing of the failed transaction lingers to be written by the next one.
    docs.addToNumber([A], "unreadCount", 1);
    expect([value(A), row(B), row(C)]).toEqual([{ unreadCount: 4 }, undefined, undefined]);
  });

  it("leave a document that the transaction moved back to its value as it was, update time included", () => {
    const a = docs.set(A, { unreadCount: 2 });
    const b = docs.set(B, { unreadCount: 0 });
    store.transaction(() => {
      // Read first, as a duty does before it decides; the row is then known to exist.
      expect(value(A)).toEqual({ unreadCount: 2 });
      docs.addToNumber([A, B], "unreadCount", 3);
      docs.setAtCommit(A, { unreadCount: 2 });
      docs.setAtCommit(B, { unreadCount: 1 });
    });
    // Staged without reading first, the write of an equal value is still recognised.
    store.transaction(() => docs.setMany([{ path: A, data: { unreadCount: 2 } }]));
    expect(docs.get(A)).toEqual(a);
    expect(docs.get(B)?.data).toEqual({ unreadCount: 1 });
    expect((docs.get(B)?.updateTime ?? "") > b.updateTime).toBe(true);
  });
});

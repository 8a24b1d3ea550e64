/*
 * Reads through the group and web sign-in data sources from a store with one canned answer, to pin
 * down what they make of a missing document, a missing or null field, a store error and an absent
 * account. The fake calls its document listener back during the listen call itself, so a stream
 * has its result or its error by the time `subscribe` returns.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import type {
  DocData,
  DocSnapshot,
  DocumentStore,
} from "../../../platform/document_store/document_store";
import { DocumentStoreError } from "../../../platform/document_store/document_store";
import { recordingLogger } from "../../test_support/recording_logger";
import { FirestoreDataSource } from "./firestore_data_source";
import { GroupDatasourceImpl } from "./group_datasource_impl";

/**
 * `snapshot` is laid over an existing document without data, so a case names only what differs.
 * With `fail`, a document listen gets the error and no snapshot, while `get` still resolves
 * normally.
 */
function storeAnswering(snapshot: Partial<DocSnapshot>, fail?: DocumentStoreError): DocumentStore {
  const full = { id: "x", path: "p", exists: true, ...snapshot } as DocSnapshot;
  return {
    add: async () => "id",
    set: async () => {},
    get: async () => full,
    getCollection: async () => ({ docs: [], changes: [] }),
    listenDocument: (_path, next, error) => {
      if (fail) error(fail);
      else next(full);
      return () => {};
    },
    listenCollection: () => () => {},
    listenCollectionGroup: () => () => {},
  };
}

describe("document reads", () => {
  it.each([
    ["no document", { exists: false }, "high"],
    ["no field", { data: {} }, "high"],
    ["a null field", { data: { notificationPreference: null } as DocData }, "high"],
    ["a stored value", { data: { notificationPreference: "off" } }, "off"],
  ])("a group preference with %s reads as %s", async (_, snapshot, expected) => {
    // The client is an empty object because this read goes through the document store alone; a
    // call on the client would throw and fail the case.
    const groups = new GroupDatasourceImpl({} as never, storeAnswering(snapshot));
    expect(await groups.getGroupPreferences("u1", "g1")).toBe(expected);
  });

  it("follows a web sign-in document that does not exist yet as nothing", async () => {
    const source = new FirestoreDataSource(
      storeAnswering({ exists: false }),
      recordingLogger().logger,
      () => undefined,
    );
    // The absence must be emitted as a value: if the stream stayed silent, `firstValueFrom` would
    // never settle.
    expect(await firstValueFrom(source.webAuthStream("abc"))).toBeUndefined();
  });

  it("logs a store error on the web sign-in stream and keeps the stream open", async () => {
    const log = recordingLogger();
    const source = new FirestoreDataSource(
      storeAnswering({}, new DocumentStoreError("permission-denied", "No.")),
      log.logger,
      () => undefined,
    );
    let ended = false;
    source.webAuthStream("abc").subscribe({ error: () => (ended = true) });
    expect(ended).toBe(false);
    expect(log.messages()).toEqual(["webAuth listener error: permission-denied No."]);
  });

  it("needs a signed-in account for the join-request query", async () => {
    const source = new FirestoreDataSource(
      storeAnswering({}),
      recordingLogger().logger,
      () => undefined,
    );
    // The uid is asked for on subscription, so the failure arrives through the stream and not as a
    // throw from `fetchRequests` itself.
    await expect(firstValueFrom(source.fetchRequests())).rejects.toThrow("Not signed in.");
  });
});

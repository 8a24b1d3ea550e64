import { map, Observable } from "rxjs";
import { DocTimestamp } from "../../../platform/document_store/doc_timestamp";
import { docId } from "../../../platform/document_store/doc_wire";
import type { DocumentStore, QuerySnapshot } from "../../../platform/document_store/document_store";
import type { Logger } from "../../../platform/logger/logger";
import { WebAuthEntity } from "../models/web_auth_entity";
import { FirestoreUtils, WEB_AUTH_COLLECTION } from "./firestore_utils";

export const WHIMS_COLLECTION = "whatHaveIMissed";
export const UNREAD_COUNTS_COLLECTION = "unreadCounts";

/** The web sign-in document and the two live invitation queries. */
export class FirestoreDataSource {
  readonly utils: FirestoreUtils;

  constructor(
    private readonly store: DocumentStore,
    private readonly logger: Logger,
    /** The signed-in account's uid, for the join-request query. */
    private readonly currentUid: () => string | undefined,
  ) {
    this.utils = new FirestoreUtils(store, logger);
  }

  createWebAuth(): Promise<string> {
    return this.utils.createDocument(WEB_AUTH_COLLECTION, { created: DocTimestamp.now() });
  }

  /**
   * Store errors are dropped by `documentStream`; an update the reader refuses (an expired
   * code arrives without "created") reaches the listener as an error.
   */
  webAuthStream(id: string): Observable<WebAuthEntity | undefined> {
    return this.utils
      .documentStream(id)
      .pipe(map((data) => (data === undefined ? undefined : WebAuthEntity.fromJson(data))));
  }

  fetchInvites(userId: string): Observable<QuerySnapshot> {
    return this.live((next, error) =>
      this.store.listenCollection(`users/${docId(userId)}/${WHIMS_COLLECTION}`, next, error),
    );
  }

  /** The user's unread-count documents, one per conversation, with the changes of each update. */
  unreadCounts(userId: string): Observable<QuerySnapshot> {
    return this.live((next, error) =>
      this.store.listenCollection(
        `users/${docId(userId)}/${UNREAD_COUNTS_COLLECTION}`,
        next,
        error,
      ),
    );
  }

  /** Only the signed-in user's own pending join requests. */
  fetchRequests(): Observable<QuerySnapshot> {
    return this.live((next, error) => {
      const uid = this.currentUid();
      if (!uid) {
        error(new Error("Not signed in."));
        return () => {};
      }
      return this.store.listenCollectionGroup(
        WHIMS_COLLECTION,
        [
          { field: "type", value: "join-request" },
          { field: "data.issuedBy.uid", value: uid },
        ],
        next,
        error,
      );
    });
  }

  private live(
    start: (next: (s: QuerySnapshot) => void, error: (e: Error) => void) => () => void,
  ): Observable<QuerySnapshot> {
    return new Observable((subscriber) =>
      start(
        (snapshot) => subscriber.next(snapshot),
        (error) => {
          this.logger.error(`Document listener error: ${error.message}`);
          subscriber.error(error);
        },
      ),
    );
  }
}

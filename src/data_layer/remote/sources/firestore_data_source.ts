import { map, Observable, ReplaySubject, share, timer } from "rxjs";
import { docId } from "../../../platform/document_store/document_id";
import {
  type DocumentStore,
  type QuerySnapshot,
  ServerTimestamp,
} from "../../../platform/document_store/document_store";
import type { Logger } from "../../../platform/logger/logger";
import { WebAuthEntity } from "../models/web_auth_entity";
import { FirestoreUtils, WEB_AUTH_COLLECTION } from "./firestore_utils";

export const WHIMS_COLLECTION = "whatHaveIMissed";
export const UNREAD_COUNTS_COLLECTION = "unreadCounts";

// Switching between the home lists, which each follow the unread counts, keeps the one listen.
const unreadCountsReleaseDelayMs = 2_000;

/** 32 random bytes in base64url: 43 characters. */
function webAuthId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  const base64 = btoa(String.fromCharCode(...bytes));
  return base64.replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

/** The web sign-in document and the two live invitation queries. */
export class FirestoreDataSource {
  readonly utils: FirestoreUtils;
  private readonly unreadFeeds = new Map<string, Observable<QuerySnapshot>>();

  constructor(
    private readonly store: DocumentStore,
    private readonly logger: Logger,
    /** The signed-in account's uid, for the join-request query. */
    private readonly currentUid: () => string | undefined,
    /** A store that keeps nothing on disk, for the web sign-in document. */
    webAuthStore: DocumentStore = store,
  ) {
    this.utils = new FirestoreUtils(store, logger, webAuthStore);
  }

  /**
   * The id is made here and is the only key to the document: whoever knows it can read the
   * tokens the stack writes into it. It stays in memory; the screen shows the public "code" the
   * stack adds when it stores the document.
   */
  createWebAuth(): Promise<string> {
    return this.utils.createDocument(
      WEB_AUTH_COLLECTION,
      { created: ServerTimestamp.value },
      webAuthId(),
    );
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

  /**
   * The user's unread-count documents, one per conversation, with the changes of each update.
   * One listen serves every follower, and a new one gets the latest result at once; the listen
   * ends a moment after its last follower, or with its first error.
   */
  unreadCounts(userId: string): Observable<QuerySnapshot> {
    let feed = this.unreadFeeds.get(userId);
    if (!feed) {
      feed = this.live((next, error) =>
        this.store.listenCollection(
          `users/${docId(userId)}/${UNREAD_COUNTS_COLLECTION}`,
          next,
          error,
        ),
      ).pipe(
        share({
          connector: () => new ReplaySubject<QuerySnapshot>(1),
          resetOnError: true,
          resetOnComplete: true,
          resetOnRefCountZero: () => timer(unreadCountsReleaseDelayMs),
        }),
      );
      this.unreadFeeds.set(userId, feed);
    }
    return feed;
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

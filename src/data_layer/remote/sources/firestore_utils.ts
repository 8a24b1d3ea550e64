import { Observable } from "rxjs";
import { docId } from "../../../platform/document_store/document_id";
import type {
  DocData,
  DocInputData,
  DocTimestamp,
  DocumentStore,
} from "../../../platform/document_store/document_store";
import type { Logger } from "../../../platform/logger/logger";
import { crateTimeFromTimestamp } from "../../utils/crate_time_from_timestamp";
import type { DocumentCreator } from "./firebase_auth_data_source";

export const WEB_AUTH_COLLECTION = "webAuth";

/** Creating documents and following the web sign-in document. */
export class FirestoreUtils implements DocumentCreator {
  constructor(
    private readonly store: DocumentStore,
    private readonly logger: Logger,
    /** Where the web sign-in document lives: a store that keeps nothing on disk. */
    private readonly webAuthStore: DocumentStore = store,
  ) {}

  /** Creates a document under a generated id, or under `id` when the caller made one. */
  async createDocument(collection: string, data: DocInputData, id?: string): Promise<string> {
    const store = collection === WEB_AUTH_COLLECTION ? this.webAuthStore : this.store;
    try {
      if (id === undefined) return await store.add(collection, data);
      await store.set(`${collection}/${docId(id)}`, data);
      return id;
    } catch (error) {
      this.logger.error("FH001 - Error creating new Firestore document.");
      this.logger.error(error instanceof Error ? error.message : String(error));
      throw new Error("Error creating new Firestore document");
    }
  }

  /**
   * The live data of one "webAuth" document (undefined while it does not exist). Errors of
   * the store itself are logged and dropped.
   */
  documentStream(id: string): Observable<DocData | undefined> {
    return new Observable((subscriber) =>
      this.webAuthStore.listenDocument(
        `${WEB_AUTH_COLLECTION}/${docId(id)}`,
        (snapshot) => subscriber.next(snapshot.exists ? snapshot.data : undefined),
        // The id is the page's secret: it never reaches the log.
        (error) =>
          this.logger.error(
            `webAuth listener error: ${error.code} ${error.message.replaceAll(id, "<id>")}`,
          ),
      ),
    );
  }

  crateTimeFromTimestamp(timestamp: DocTimestamp): Date {
    return crateTimeFromTimestamp(timestamp);
  }
}

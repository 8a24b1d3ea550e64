import { Observable } from "rxjs";
import type { DocTimestamp } from "../../../platform/document_store/doc_timestamp";
import { docId } from "../../../platform/document_store/doc_wire";
import type { DocData, DocumentStore } from "../../../platform/document_store/document_store";
import type { Logger } from "../../../platform/logger/logger";
import { crateTimeFromTimestamp } from "../../utils/crate_time_from_timestamp";
import type { DocumentCreator } from "./firebase_auth_data_source";

export const WEB_AUTH_COLLECTION = "webAuth";

/** Creating documents and following the web sign-in document. */
export class FirestoreUtils implements DocumentCreator {
  constructor(
    private readonly store: DocumentStore,
    private readonly logger: Logger,
  ) {}

  async createDocument(collection: string, data: DocData): Promise<string> {
    try {
      return await this.store.add(collection, data);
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
      this.store.listenDocument(
        `${WEB_AUTH_COLLECTION}/${docId(id)}`,
        (snapshot) => subscriber.next(snapshot.exists ? snapshot.data : undefined),
        (error) => this.logger.error(`webAuth listener error: ${error.code} ${error.message}`),
      ),
    );
  }

  crateTimeFromTimestamp(timestamp: DocTimestamp): Date {
    return crateTimeFromTimestamp(timestamp);
  }
}

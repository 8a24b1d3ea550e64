/*
 * Turns the live Firestore queries behind the dashboard into streams of plain documents, so
 * subscribers don't handle the store's snapshot type. Each new snapshot yields the complete
 * current list, not a difference.
 */
import { map, type Observable } from "rxjs";
import type { IDashboardRepository } from "../../domain_layer/repositories/i_dashboard_repository";
import type { LiveDocument, LiveQueryUpdate } from "../../domain_layer/repositories/live_document";
import type { QuerySnapshot } from "../../platform/document_store/document_store";
import type { FirestoreDataSource } from "../remote/sources/firestore_data_source";

function documents(snapshot: QuerySnapshot): readonly LiveDocument[] {
  // A document without data gets an empty object, so readers can look up fields without checking
  // first.
  return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data ?? {} }));
}

export class DashboardRepository implements IDashboardRepository {
  constructor(private readonly firestore: FirestoreDataSource) {}

  fetchInvites(userId: string): Observable<readonly LiveDocument[]> {
    return this.firestore.fetchInvites(userId).pipe(map(documents));
  }

  fetchRequests(): Observable<readonly LiveDocument[]> {
    return this.firestore.fetchRequests().pipe(map(documents));
  }

  fetchUnreadCounts(userId: string): Observable<LiveQueryUpdate> {
    return this.firestore.unreadCounts(userId).pipe(
      map((snapshot) => ({
        docs: documents(snapshot),
        changes: snapshot.changes.map((change) => ({ kind: change.kind, id: change.id })),
      })),
    );
  }
}

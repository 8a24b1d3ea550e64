import type { Observable } from "rxjs";
import type { LiveDocument, LiveQueryUpdate } from "./live_document";

export interface IDashboardRepository {
  /** The current documents of the user's "whatHaveIMissed" collection, again on every change. */
  fetchInvites(userId: string): Observable<readonly LiveDocument[]>;
  /** The current documents of the collection group "whatHaveIMissed", again on every change. */
  fetchRequests(): Observable<readonly LiveDocument[]>;
  /** The user's "unreadCounts" collection: its documents and what changed, on every update. */
  fetchUnreadCounts(userId: string): Observable<LiveQueryUpdate>;
}

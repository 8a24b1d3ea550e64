/*
 * Returns the dashboard repository's live stream of requests. Unlike the use case for invitations,
 * it is given no user id.
 */
import type { Observable } from "rxjs";
import type { IDashboardRepository } from "../repositories/i_dashboard_repository";
import type { LiveDocument } from "../repositories/live_document";

export class FetchRequestsUseCase {
  constructor(private readonly repository: IDashboardRepository) {}

  call(): Observable<readonly LiveDocument[]> {
    return this.repository.fetchRequests();
  }
}

import type { Observable } from "rxjs";
import type { IDashboardRepository } from "../repositories/i_dashboard_repository";
import type { LiveDocument } from "../repositories/live_document";

/** The live invitations and join requests addressed to one user. */
export class FetchInvitesUseCase {
  constructor(
    private readonly repository: IDashboardRepository,
    private readonly userId: string,
  ) {}

  call(): Observable<readonly LiveDocument[]> {
    return this.repository.fetchInvites(this.userId);
  }
}

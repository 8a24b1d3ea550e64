import { type Observable, shareReplay } from "rxjs";
import type { IDashboardRepository } from "../../domain_layer/repositories/i_dashboard_repository";
import type { LiveDocument } from "../../domain_layer/repositories/live_document";
import { FetchRequestsUseCase } from "../../domain_layer/use_cases/fetch_requests_use_case";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";

/** Hands the home lists the live stream of the user's own pending join requests. */
export class UnreadCountNotifier extends ChangeNotifier {
  private readonly fetchRequestsUseCase: FetchRequestsUseCase;

  constructor(repository: IDashboardRepository) {
    super();
    this.fetchRequestsUseCase = new FetchRequestsUseCase(repository);
  }

  /**
   * A new stream per call: a list asks once and keeps it while it lives. Its readers share one
   * listen, which ends when the last of them unsubscribes.
   */
  fetchRequests(_userId: string): Observable<readonly LiveDocument[]> {
    return this.fetchRequestsUseCase.call().pipe(shareReplay({ bufferSize: 1, refCount: true }));
  }
}

export const UnreadCountNotifierContext =
  createNotifierContext<UnreadCountNotifier>("UnreadCountNotifier");

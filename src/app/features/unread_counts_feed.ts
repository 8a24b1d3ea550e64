import type { Subscription } from "rxjs";
import { FirebaseChannel } from "../../domain_layer/models/firebase_channel";
import type { IDashboardRepository } from "../../domain_layer/repositories/i_dashboard_repository";
import type { LiveQueryUpdate } from "../../domain_layer/repositories/live_document";
import type { Logger } from "../../platform/logger/logger";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";

/** A missing or non-numeric count is 0; a fraction is cut to a whole number. */
export function unreadCountOf(data: Readonly<Record<string, unknown>> | undefined): number {
  const value = data?.unreadCount;
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.trunc(value));
}

/**
 * A home list's unread counts, one record per conversation id, from one live listen of the
 * user's "unreadCounts" collection. Its first update is the initial read. `records` is replaced
 * (never changed in place) on every update, so readers can compare it by identity.
 */
export class UnreadCountsFeed extends ChangeNotifier {
  private readonly counts = new Map<string, number>();
  private current: readonly FirebaseChannel[] = [];
  private hasRead = false;
  private readonly subscription: Subscription;

  constructor(repository: IDashboardRepository, userId: string, logger?: Logger) {
    super();
    this.subscription = repository.fetchUnreadCounts(userId).subscribe({
      next: (update) => this.apply(update),
      error: (error: unknown) => logger?.error("[UNREAD COUNTS]", error),
    });
    this.addDisposer(() => this.subscription.unsubscribe());
  }

  get records(): readonly FirebaseChannel[] {
    return this.current;
  }

  private apply(update: LiveQueryUpdate): void {
    const byId = new Map(update.docs.map((doc) => [doc.id, doc.data]));
    if (!this.hasRead) {
      this.hasRead = true;
      for (const [id, data] of byId) this.counts.set(id, unreadCountOf(data));
    }
    for (const change of update.changes) {
      // A removed document leaves no unread messages behind: its badge and its place go.
      this.counts.set(
        change.id,
        change.kind === "removed" ? 0 : unreadCountOf(byId.get(change.id)),
      );
    }
    this.current = [...this.counts].map(([id, count]) => new FirebaseChannel(id, count));
    this.notifyListeners();
  }
}

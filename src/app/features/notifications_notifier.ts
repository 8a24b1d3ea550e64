/*
 * Serves the screen where a user accepts or rejects group invitations. The invitations come as a
 * live stream that is handed to the caller and not stored here. Both answers run through one
 * private method, which marks the invitation as being processed, sends the answer, and tells the
 * user the outcome in a snack bar.
 */
import type { Observable } from "rxjs";
import type { IDashboardRepository } from "../../domain_layer/repositories/i_dashboard_repository";
import type { IGroupRepository } from "../../domain_layer/repositories/i_group_repository";
import type { LiveDocument } from "../../domain_layer/repositories/live_document";
import { AcceptInviteUseCase } from "../../domain_layer/use_cases/accept_invite_use_case";
import { FetchInvitesUseCase } from "../../domain_layer/use_cases/fetch_invites_use_case";
import { RejectInviteUseCase } from "../../domain_layer/use_cases/reject_invite_use_case";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { SnackbarType } from "../utils/snackbar_type";
import type { ShowSnack } from "./login_state_notifier";

export interface NotificationsNotifierDeps {
  dashboardRepository: IDashboardRepository;
  groupRepository: IGroupRepository;
  showSnack: ShowSnack;
  translate: (key: string) => string;
  crashReporter: CrashReporter;
}

/** The group-requests screen: what waits for the user's answer, and the answers. */
export class NotificationsNotifier extends ChangeNotifier {
  /** The invitation last answered; it stays after the answer. */
  processingId = "";
  /**
   * Read it together with processingId: the id alone does not show that an answer is still on its
   * way.
   */
  busy = false;
  private readonly acceptInviteUseCase: AcceptInviteUseCase;
  private readonly rejectInviteUseCase: RejectInviteUseCase;

  constructor(private readonly deps: NotificationsNotifierDeps) {
    super();
    this.acceptInviteUseCase = new AcceptInviteUseCase(deps.groupRepository);
    this.rejectInviteUseCase = new RejectInviteUseCase(deps.groupRepository);
  }

  /** A new live query each call: a screen asks once and keeps it while it is open. */
  fetchInvites(userId: string): Observable<readonly LiveDocument[]> {
    // This use case is tied to one user when it is made, so it cannot be built once in the
    // constructor like the two answering ones.
    return new FetchInvitesUseCase(this.deps.dashboardRepository, userId).call();
  }

  acceptInvite(id: string): Promise<void> {
    return this.answer(
      id,
      () => this.acceptInviteUseCase.call({ invitationId: id }),
      "inviteAccepted",
    );
  }

  rejectInvite(id: string): Promise<void> {
    return this.answer(
      id,
      () => this.rejectInviteUseCase.call({ invitationId: id }),
      "inviteRejected",
    );
  }

  /**
   * Shared path of both answers. The send step comes as a function so that it starts only after
   * listeners have seen the busy state, and done is a translation key such as "inviteAccepted",
   * not finished text.
   */
  private async answer(id: string, send: () => Promise<void>, done: string): Promise<void> {
    const { deps } = this;
    this.processingId = id;
    this.busy = true;
    this.notifyListeners();
    try {
      await send();
      // On success the screen is released before the snack bar is shown; on failure the message
      // and the report come first.
      this.busy = false;
      this.notifyListeners();
      deps.showSnack(`✅ ${deps.translate(done)}`, SnackbarType.success);
    } catch (error) {
      // The error is not thrown again: callers of acceptInvite() and rejectInvite() learn of a
      // failed send only through the snack bar.
      deps.showSnack(deps.translate("tryAgainLater"), SnackbarType.error);
      deps.crashReporter.recordError(error, (error as Error)?.stack, { hint: "answer invite" });
      this.busy = false;
      this.notifyListeners();
    }
  }
}

export const NotificationsNotifierContext =
  createNotifierContext<NotificationsNotifier>("NotificationsNotifier");

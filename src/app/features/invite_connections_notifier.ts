/*
 * Holds the state of the screen that invites related users to a group: the two busy flags and the
 * id of the signed-in chat user. Picking users and sending the invitation build on the base class.
 * Constructing the notifier already starts the first load.
 */
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import {
  type GroupInviteSelectionDeps,
  GroupInviteSelectionNotifier,
} from "./group_invite_selection_notifier";

export interface InviteConnectionsNotifierDeps extends GroupInviteSelectionDeps {
  /** The chat client's current user id. */
  chatUserId: () => string | undefined;
}

/** The connections screen: related users ticked and invited into the group in one request. */
export class InviteConnectionsNotifier extends GroupInviteSelectionNotifier {
  loading = false;
  sending = false;

  constructor(protected override readonly deps: InviteConnectionsNotifierDeps) {
    super(deps);
    // A constructor cannot await, so a failed load is handed to `reportLoadFailure` instead of
    // ending as an unhandled rejection.
    void this.getLatestSelection().catch(this.reportLoadFailure);
  }

  protected setLoading(value: boolean): void {
    this.loading = value;
  }

  protected setSending(value: boolean): void {
    this.sending = value;
  }

  /**
   * The id is asked for at each call, so a user who connects after construction is still seen.
   */
  protected signedInUserId(): string {
    return this.deps.chatUserId() ?? "";
  }
}

export const InviteConnectionsNotifierContext = createNotifierContext<InviteConnectionsNotifier>(
  "InviteConnectionsNotifier",
);

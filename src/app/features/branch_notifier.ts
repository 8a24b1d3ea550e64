import type { AuthAccount } from "../../platform/auth/auth_service";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import {
  type LinkContent,
  LinkError,
  type LinkService,
} from "../../platform/deep_links/link_service";
import type { Logger } from "../../platform/logger/logger";
import type { ShareService } from "../../platform/share/share_service";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { SnackbarType } from "../utils/snackbar_type";

/** How long an invitation link lives: 15 days. */
export const linkLifetimeMs = 1_296_000 * 1000;

const FIXED_CONTROL_PARAMS = {
  $uri_redirect_mode: "1",
  $ios_nativelink: true,
  $match_duration: 7200,
  $always_deeplink: true,
  $android_redirect_timeout: 750,
} as const;

export interface BranchNotifierDeps {
  links: LinkService;
  /** The link the page was opened with, taken from the address once. */
  takeOpenedLink: () => string | undefined;
  /** Sends the join request; answers the REST status (409: it exists already). */
  joinGroup: (groupId: string, userId: string) => Promise<number>;
  currentAccount: () => AuthAccount | null;
  share: ShareService;
  showSnack: (message: string, type: SnackbarType) => void;
  translate: (key: string) => string;
  logger: Logger;
  crashReporter: CrashReporter;
  now?: () => number;
}

/**
 * Invitation links: making them to share or to send, and turning an opened group link into a
 * join request. The link is read from the address when the model is made (at start), and
 * resolved once the signed-in home screen asks for it.
 */
export class BranchNotifier extends ChangeNotifier {
  /** Kept for the model's life: a later link carries the referrers of earlier ones too. */
  private readonly controlParams: Record<string, string | number | boolean> = {
    ...FIXED_CONTROL_PARAMS,
  };
  private openedLink: string | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: BranchNotifierDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.openedLink = deps.takeOpenedLink();
  }

  /** Makes a group link and opens the share sheet with it; a link that fails is not shared. */
  async generateLink(groupId: string, groupName: string, userId: string): Promise<void> {
    const url = await this.groupLink(groupId, groupName, userId);
    if (!url) return;
    this.deps.logger.info(url);
    const description = this.groupDescription(groupName);
    const tip = this.deps.translate("branchLinkMessageTip");
    await this.deps.share.share({
      text: `${description}\n\n${tip}\n\n  ${url}`,
      title: description,
    });
  }

  /** A group link for an SMS, or "" when it could not be made. */
  async generateSMSLink(groupId: string, groupName: string, userId: string): Promise<string> {
    return (await this.groupLink(groupId, groupName, userId)) ?? "";
  }

  /** A link that invites a contact into the app, or "". */
  async generateChatSMSLink(inviteId: string): Promise<string> {
    this.controlParams.referring_invite_id = inviteId;
    return (await this.make(`${this.deps.translate("branchLinkJoinMessageApp")}\n\n`, {})) ?? "";
  }

  /** Resolves the link the page was opened with, once, and asks to join its group. */
  async listenDynamicLinks(): Promise<void> {
    const id = this.openedLink;
    this.openedLink = undefined;
    this.deps.logger.debug(`start listeing dynamig links: ${new Date(this.now()).toISOString()}`);
    try {
      if (id === undefined) return;
      const data = await this.deps.links.resolveLink(id);
      if (data["+clicked_branch_link"] === true && data.groupId) {
        await this.linkClicked(data.groupId);
      }
    } catch (error) {
      this.deps.logger.error(`InitSesseion error: ${String(error)}`);
    } finally {
      this.deps.logger.debug(
        `finish listeing dynamig links: ${new Date(this.now()).toISOString()}`,
      );
    }
  }

  /** Sends the join request of an opened group link, without asking. */
  async linkClicked(groupId: string): Promise<void> {
    const account = this.deps.currentAccount();
    if (!account) return;
    const { showSnack, translate } = this.deps;
    try {
      const status = await this.deps.joinGroup(groupId, account.uid);
      if (status === 409) showSnack(translate("joinRequestExists"), SnackbarType.warning);
      else showSnack(translate("joinRequestSent"), SnackbarType.success);
    } catch (error) {
      showSnack(translate("joinRequestNotSent"), SnackbarType.error);
      this.deps.crashReporter.recordError(error, (error as Error)?.stack, {
        hint: "join request",
      });
      this.deps.logger.error("Join request failed", String(error));
    }
  }

  private groupDescription(groupName: string): string {
    const { translate } = this.deps;
    return `${translate("branchLinkJoinMessage")}: ${groupName}. ${translate("branchLinkAwesome")}`;
  }

  private groupLink(groupId: string, groupName: string, userId: string) {
    this.controlParams.referring_user_id = userId;
    return this.make(this.groupDescription(groupName), { groupId, groupName });
  }

  private async make(
    description: string,
    metadata: Record<string, string>,
  ): Promise<string | undefined> {
    const now = this.now();
    const content: LinkContent = {
      canonicalIdentifier: "Zelk/branch",
      title: "Zelk Messenger",
      description,
      creationDate: now,
      expirationDate: now + linkLifetimeMs,
      metadata,
      controlParams: { ...this.controlParams },
    };
    try {
      return await this.deps.links.createLink(content);
    } catch (error) {
      const code = error instanceof LinkError ? error.code : "unknown";
      this.deps.logger.error(`Error : ${code} - ${(error as Error)?.message ?? String(error)}`);
      return undefined;
    }
  }
}

export const BranchNotifierContext = createNotifierContext<BranchNotifier>("BranchNotifier");

/*
 * Lets the user tick members of a channel and remove them together after a destructive
 * confirmation. The rows come from the channel, while the selection and the busy flag live in the
 * notifier, which the button and the question both read. The screen goes back once the notifier
 * reports that the removal worked.
 */
import { useTranslation } from "react-i18next";
import type { Channel } from "stream-chat";
import { RemoveMembersNotifierContext } from "../../app/features/remove_members_notifier";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { useLocator } from "../../platform/locator/locator_context";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkButton } from "../../zelk_components/common/zelk_button";
import { memberId, membersOf, ownerIdOf } from "../../zelk_components/groups/group_roles";
import { GroupTitleBuilder } from "../../zelk_components/groups/group_title_builder";
import { RemoveMemberTile } from "../../zelk_components/groups/remove_member_tile";
import { CustomDialog } from "../dialogs/custom_dialog";
import { useRightPaneBack } from "./use_right_pane_back";
import "./group_screens.css";

/** Removes chosen members from the group; the owner is never listed. */
export function RemoveMembersView(props: { channel: Channel }) {
  const { channel } = props;
  const { t } = useTranslation();
  const locator = useLocator();
  // Goes back one route in the right pane, or brings the left pane forward when there is none to
  // go back to.
  const back = useRightPaneBack();
  const notifier = useWatchNotifier(RemoveMembersNotifierContext);
  const ownerId = ownerIdOf(channel);
  // Filtering before drawing means the owner has no row to tick. The list is worked out again on
  // each render, so it follows the channel's members as of that render.
  const members = membersOf(channel).filter((m) => memberId(m) !== ownerId);

  const remove = async () => {
    // The count is read when the button is pressed: with three members ticked, the question
    // contains [3].
    const answer = await locator.get(DialogService).showCustomDialog({
      variant: CustomDialog.destructive,
      title: "",
      description: `${t("removeUsersConfirmation")} [${notifier.selected.length}] ${t("removeUsersConfirmationSufix")}`,
      mainButtonTitle: t("yesRemove").toUpperCase(),
      secondaryButtonTitle: "CANCEL",
    });
    // Escape or a tap outside answers nothing: that is a cancel.
    if (answer?.confirmed !== true) return;
    // A removal that does not report success keeps the screen open.
    if (await notifier.removeMembers(channel)) back();
  };

  // The app bar's handler is wrapped because back takes an optional result for the screen below;
  // passed directly, it could receive the bar's own argument as that result. The button is off
  // with nothing selected and while a removal runs, so a second press cannot start another one.
  return (
    <div className="zelk-member-screen" data-testid="remove-members-view">
      <ZelkAppBar
        type="secondary"
        onBack={() => back()}
        title={<GroupTitleBuilder channel={channel} suffix={t("removeMembers")} />}
      />
      <ul className="zelk-member-screen__list">
        {members.map((member) => (
          <li key={memberId(member)}>
            <RemoveMemberTile
              member={member}
              photoURL={(member.user as Record<string, unknown> | undefined)?.photoURL as string}
            />
          </li>
        ))}
      </ul>
      <div className="zelk-member-screen__footer">
        <ZelkButton
          className="zelk-group-form__button"
          label={t("removeMembers")}
          color={0xffde6156}
          disabled={notifier.selected.length === 0 || notifier.busy}
          loading={notifier.busy}
          onPress={() => void remove()}
        />
      </div>
    </div>
  );
}

/*
 * Collects a new group's emoji, name and permissions, creates the group and opens the invite
 * screen in the left pane. Each edit goes into the create-group notifier, whose group, errors and
 * busy flag are drawn back into the form. The name is also kept here, for the field, for the
 * button's look and for the group passed on to the invite screen.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { NestedNetworkInvitePageArguments } from "../../app/app/route_arguments/nested_network_invite_page_arguments";
import { CreateGroupNotifierContext } from "../../app/features/create_group_notifier";
import { useBrightness } from "../../common/build_context_ext";
import { Group } from "../../domain_layer/models/group";
import { GroupInvitePermissions } from "../../domain_layer/models/group_invite_permissions";
import { GroupMemberPermissions } from "../../domain_layer/models/group_member_permissions";
import { GroupType } from "../../domain_layer/models/group_type";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkButton } from "../../zelk_components/common/zelk_button";
import { GroupFormFields } from "../../zelk_components/groups/group_form_fields";
import { useHomeAnalytics } from "../dashboard/use_home_analytics";
import { useLeftPaneBack } from "../settings/use_left_pane_back";
import "./group_screens.css";

/**
 * Lets go of the form's field (the keyboard closes). A choice made in a sheet keeps its focus:
 * taken to the page's body, Escape would no longer reach the sheet it is meant to close.
 */
const blurFocus = () => {
  const active = document.activeElement;
  // activeElement can be null, which the instanceof test also rules out.
  if (active instanceof HTMLElement && !active.closest("[role=dialog]")) active.blur();
};

/** The new-group form; on success the left pane moves on to inviting people. */
export function CreateGroupView() {
  const { t } = useTranslation();
  const locator = useLocator();
  const back = useLeftPaneBack();
  const logEvent = useHomeAnalytics();
  const light = useBrightness() === "light";
  const notifier = useWatchNotifier(CreateGroupNotifierContext);
  const [name, setName] = useState("");
  // Spreading counts code points, not UTF-16 units: a single emoji whose length is 2 counts as 1
  // and is too short. This sets only the button's look; it does not stop a press from reaching
  // createGroup.
  const looksActive = [...name].length >= 2 && notifier.emojiChosen;

  const create = async () => {
    const id = await notifier.createGroup();
    // An empty id means there is no group to go to, so the form stays open.
    if (id !== "") {
      // The id is the new one and the name is this form's; the other fields are fixed values, so
      // the invite screen cannot read the chosen emoji or permissions from this argument.
      void locator.get(NavigationService).navigateTo("group_invite", {
        id: leftNavigatorId,
        arguments: new NestedNetworkInvitePageArguments({
          group: new Group({
            id,
            name,
            emoji: "",
            creatorId: "",
            type: GroupType.private,
            animateIcon: true,
            memberPermissions: GroupMemberPermissions.all,
            invitePermissions: GroupInvitePermissions.all,
          }),
        }),
      });
    }
    logEvent("new_group_created");
  };

  return (
    // The tap only takes the focus away; the fields keep their own keyboard handling.
    // biome-ignore lint/a11y/useKeyWithClickEvents: no keyboard counterpart is needed to blur
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div
      className="zelk-group-form"
      data-testid="create-group-view"
      onClick={(event) => {
        // Clicks bubble up from the fields and buttons; only one that lands on the outer container
        // itself drops the focus, so clicking into the name field keeps it.
        if (event.target === event.currentTarget) blurFocus();
      }}
    >
      <ZelkAppBar type="secondary" onBack={back} title={t("newGroup")} />
      <div className="zelk-group-form__body">
        <GroupFormFields
          form="create"
          group={notifier.group}
          name={name}
          nameError={notifier.nameError}
          emojiError={notifier.emojiError}
          initialEmoji=""
          navigatorId={leftNavigatorId}
          onEmoji={(emoji) => {
            blurFocus();
            notifier.update({ emoji: emoji.emoji });
            notifier.resetEmojiError();
          }}
          onName={(text) => {
            setName(text);
            // Emptying the field leaves a shown name error in place; any other text clears it,
            // even one too short for the active look.
            if (text !== "") notifier.resetGroupNameError();
            notifier.update({ name: text });
          }}
          onMemberPermissions={(value) => {
            blurFocus();
            notifier.update({ memberPermissions: value });
          }}
          onInvitePermissions={(value) => {
            blurFocus();
            notifier.update({ invitePermissions: value });
          }}
        />
        <ZelkButton
          className={
            looksActive ? "zelk-group-form__button" : "zelk-group-form__button is-inactive"
          }
          label={t("createGroup")}
          color={looksActive ? 0xff32c67e : light ? 0x80424242 : 0xff424242}
          loading={notifier.busy}
          onPress={() => void create()}
        />
      </div>
    </div>
  );
}

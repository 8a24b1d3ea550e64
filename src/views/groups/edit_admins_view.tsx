/*
 * Lists a channel's members with tick boxes and saves the ticked ones as admins. On mount the
 * notifier is given the member list to set up its starting admins; ticks then go to the notifier,
 * and the save button compares its current admins with the starting ones. A successful save leaves
 * the screen.
 */
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import type { Channel } from "stream-chat";
import { EditAdminsNotifierContext } from "../../app/features/edit_admins_notifier";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { CloseCheckbox } from "../../zelk_components/common/close_checkbox";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkButton } from "../../zelk_components/common/zelk_button";
import { EditAdminsToolTip } from "../../zelk_components/groups/edit_admins_tool_tip";
import {
  hasNoName,
  memberId,
  membersOf,
  ownerIdOf,
} from "../../zelk_components/groups/group_roles";
import { GroupTitleBuilder } from "../../zelk_components/groups/group_title_builder";
import { UserAvatar } from "../../zelk_components/profile/user_avatar";
import { profileColor } from "../../zelk_components/theme/hex_color";
import { useRightPaneBack } from "./use_right_pane_back";
import "../../zelk_components/groups/group_form.css";
import "./group_screens.css";

/** The same ids, in any order. */
export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  // With equal lengths, one subset check is enough as long as neither list repeats an id: [x, y]
  // and [y, x] match, [x] and [x, y] fail on length. Callers must pass lists without repeats,
  // since [x, y] against [x, x] would pass.
  const set = new Set(a);
  return a.length === b.length && b.every((id) => set.has(id));
}

/**
 * Chooses a group's admins. Saving only promotes: the server has no demotion, so a member who
 * was admin at opening keeps a ticked box that cannot be changed here.
 */
export function EditAdminsView(props: { channel: Channel }) {
  const { channel } = props;
  const { t } = useTranslation();
  const back = useRightPaneBack();
  const notifier = useWatchNotifier(EditAdminsNotifierContext);
  // The rows follow the member list as it was when the screen was built.
  const members = membersOf(channel);
  const ownerId = ownerIdOf(channel);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first layout
  useEffect(() => {
    // Sets up the starting admins that the boxes and the save button are measured against, so it
    // belongs before any tick. The empty dependency list keeps later renders from starting it
    // again while the user is choosing.
    notifier.initAdmins(members);
  }, []);

  const save = async () => {
    // A channel without an id has nothing to save to. After that only a truthy result goes back;
    // otherwise the screen stays open.
    if (!channel.id) return;
    if (await notifier.addAdmins(channel.id)) back();
  };

  return (
    <div className="zelk-member-screen" data-testid="edit-admins-view">
      <ZelkAppBar
        type="secondary"
        onBack={() => back()}
        title={<GroupTitleBuilder channel={channel} suffix={t("adminsOnly")} />}
      />
      <EditAdminsToolTip />
      <ul className="zelk-member-screen__list">
        {members.map((member) => {
          const id = memberId(member);
          // The owner keeps an empty keyed item with no box, so the owner cannot be ticked here.
          if (id === ownerId) return <li key={id} />;
          const user = member.user as Record<string, unknown> | undefined;
          // The visible name falls back to a translated default, while the avatar gets the raw
          // name, or an empty string when there is none.
          const name = hasNoName(member) ? t("defaultZelkUserName") : String(user?.name ?? "");
          return (
            <li key={id} className="zelk-member-row" data-testid="admin-row" data-user-id={id}>
              <UserAvatar
                name={String(user?.name ?? "")}
                radius={18}
                color={profileColor(user?.profileColor as string | undefined)}
                photoURL={user?.photoURL as string | undefined}
              />
              <span className="zelk-member-row__name">{name}</span>
              <CloseCheckbox
                label={name}
                checked={notifier.admins.includes(id)}
                disabled={notifier.initialAdmins.includes(id)}
                activeColor={0xff32c67e}
                onChange={() => notifier.updateSelection(id)}
              />
            </li>
          );
        })}
      </ul>
      <div className="zelk-member-screen__footer">
        <ZelkButton
          className="zelk-group-form__button"
          label={t("saveChanges")}
          disabled={sameIds(notifier.admins, notifier.initialAdmins) || notifier.busy}
          loading={notifier.busy}
          onPress={() => void save()}
        />
      </div>
    </div>
  );
}

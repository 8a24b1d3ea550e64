/*
 * Finds the creator among the members and shows their name and avatar in a tile.
 */
import { useTranslation } from "react-i18next";
import type { ChannelMemberResponse } from "stream-chat";
import { ZelkTile } from "../common/zelk_tile";
import { UserAvatar } from "../profile/user_avatar";
import { profileColor } from "../theme/hex_color";
import { memberId } from "./group_roles";

/** "Group owner: <name>" with the owner's avatar; blank when the creator has left. */
export function GroupOwnerTile(props: {
  members: readonly ChannelMemberResponse[] | undefined;
  creatorId: string | undefined;
}) {
  const { t } = useTranslation();
  // No list yet gives a bare div, while an empty list still draws the tile, with a blank name.
  if (!props.members) return <div />;
  // memberId always returns a string, so an undefined creatorId matches nobody and the name falls
  // back to empty.
  const owner = props.members.find((m) => memberId(m) === props.creatorId);
  // The same fallback covers an owner whose user record or name is absent.
  const name = owner?.user?.name ?? "";
  return (
    <div data-testid="group-owner-tile">
      <ZelkTile
        type="action"
        title={`${t("groupOwner")}: ${name}`}
        trailing={
          <UserAvatar
            name={name}
            radius={20}
            color={profileColor(
              (owner?.user as Record<string, unknown> | undefined)?.profileColor as
                | string
                | undefined,
            )}
            photoURL={
              (owner?.user as Record<string, unknown> | undefined)?.photoURL as string | undefined
            }
          />
        }
      />
    </div>
  );
}

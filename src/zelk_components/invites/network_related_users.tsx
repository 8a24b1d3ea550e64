/*
 * Shows a set of related users in one of three forms: a spinner while loading, a short text when
 * there is nobody, or a list of tiles under an optional header. A tile reports only a uid, which
 * `open` turns back into a user and, through `relatedUserEntity`, into the record the profile
 * sheet needs. From that sheet the flow can go on to a direct chat.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { CrashReporter } from "../../app/di/service_tokens";
import { PageLayoutNotifierContext } from "../../app/features/page_layout_notifier";
import { useClient } from "../../common/build_context_ext";
import type { RelatedUsers } from "../../domain_layer/models/related_users";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { useLocator } from "../../platform/locator/locator_context";
import { useReadNotifier } from "../../platform/view_model/notifier_provider";
import { ChatUserTile } from "../chat/chat_user_tile";
import { openDirectChat } from "../profile/open_direct_chat";
import { UserProfileSheet } from "../profile/user_profile_sheet";
import { relatedUserEntity } from "./related_user_entity";
import "./invites.css";

/** The user's related users; a tap opens that person's profile sheet. */
export function NetworkRelatedUsers(props: {
  relatedUsers: RelatedUsers | undefined;
  loading: boolean;
  header?: ReactNode;
}) {
  const { t } = useTranslation();
  const locator = useLocator();
  const client = useClient();
  const layout = useReadNotifier(PageLayoutNotifierContext);
  // Loading wins over data, so a list already passed in stays hidden while the flag is set. The
  // hooks have to stay above this early return, since React needs them called in the same order on
  // each render.
  if (props.loading) {
    return (
      <div className="zelk-network">
        <div className="zelk-contacts__center">
          <span className="zelk-spinner" role="progressbar" aria-label={t("loading")} />
        </div>
      </div>
    );
  }
  // An undefined result and an empty list end in the same empty text, where the header is not
  // drawn either.
  const users = props.relatedUsers?.relatedUsers ?? [];
  if (users.length === 0) {
    return (
      <div className="zelk-network zelk-network--empty">
        <p>{t("noPeopleNetwork")}</p>
        <p>{t("noPeopleNetworkYet")}</p>
      </div>
    );
  }
  const open = (uid: string) => {
    // The search covers the list of this render; a uid that is not in it opens nothing.
    const user = users.find((u) => u.uid === uid);
    if (!user) return;
    const entity = relatedUserEntity(user);
    void locator.get(BottomSheetService).showCustomSheet({
      navigatorId: leftNavigatorId,
      name: "user-profile",
      render: (close) => (
        <UserProfileSheet
          user={entity}
          onSendDirectMessage={() => {
            // The sheet is told to close before the chat is opened. Nothing awaits the opening, so
            // the catch is what keeps a failure from becoming an unhandled rejection.
            close();
            openDirectChat(client, entity.uid, locator, !layout.isTwoPane).catch(
              (error: unknown) => {
                locator
                  .get(CrashReporter)
                  .recordError(error, (error as Error)?.stack, { hint: "open direct chat" });
              },
            );
          }}
        />
      ),
    });
  };
  return (
    <ul className="zelk-network">
      {props.header ? <li className="zelk-network__header">{props.header}</li> : null}
      {users.map((user) => (
        <li key={user.uid}>
          <ChatUserTile user={user} selected={false} showCheckbox={false} onSelect={open} />
        </li>
      ))}
    </ul>
  );
}

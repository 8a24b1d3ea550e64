/*
 * Turns a topic's author into a name, photo and colour, and draws the avatar button from them. The
 * topic bodies also call topicAuthor for the name beside the avatar, so both follow the same rule.
 */
import type { LocalMessage } from "stream-chat";
import type { ZelkUser } from "../../domain_layer/models/zelk_user";
import { UserAvatar } from "../profile/user_avatar";
import { profileColor } from "../theme/hex_color";

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** The author as the tile shows them: the signed-in user's own name and photo for their topics. */
export function topicAuthor(message: LocalMessage, currentUser: ZelkUser | undefined) {
  // A message without a user yields the name "" and no photo; fields that are not strings count as
  // missing.
  const user = (message.user ?? {}) as Record<string, unknown>;
  const own = currentUser !== undefined && message.user?.id === currentUser.uid;
  // The colour comes from the message's user even for own topics.
  return {
    name: own ? currentUser.name : (text(user.name) ?? ""),
    photoURL: own ? currentUser.photoURL : text(user.photoURL),
    color: profileColor(text(user.profileColor)),
  };
}

export function TopicAvatar(props: {
  message: LocalMessage;
  currentUser: ZelkUser | undefined;
  radius: number;
  onOpenProfile?: () => void;
}) {
  const author = topicAuthor(props.message, props.currentUser);
  // Without a handler or a signed-in user with a name, the button stays but opens nothing.
  const canOpen = !!props.onOpenProfile && (props.currentUser?.name ?? "") !== "";
  return (
    <button
      type="button"
      className="zelk-topic-avatar"
      style={{ width: props.radius * 2 }}
      aria-label={author.name}
      onClick={(event) => {
        // Stopped even when no profile opens, so the tap does not reach the tile's click handler.
        event.stopPropagation();
        if (canOpen) props.onOpenProfile?.();
      }}
    >
      <UserAvatar
        name={author.name}
        color={author.color}
        photoURL={author.photoURL}
        radius={props.radius}
        cacheWidth={50}
        cacheHeight={50}
      />
    </button>
  );
}

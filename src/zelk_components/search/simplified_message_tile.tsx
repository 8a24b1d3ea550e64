/*
 * Shows one message found by an attachment search as a compact tile. The author is rebuilt from
 * the raw user on the message and handed to the avatar, while the info line gets the message
 * together with the signed-in user's name and id from the chat client. The searched type then
 * picks the content below: "voicenote" passes the whole message to the attachment builder, "file"
 * draws a row for the first attachment, and other types leave just the author line.
 */
import type { LocalMessage } from "stream-chat";
import { useClient } from "../../common/build_context_ext";
import { ZelkUserEntity } from "../../data_layer/remote/models/zelk_user_entity";
import { MessageInfoBuilder } from "../message/message_info_builder";
import { ZelkAttachmentBuilder } from "../message/zelk_attachment_builder";
import { UserProfileAvatar } from "../profile/user_profile_avatar";
import { FileAttachment } from "./file_attachment";
import "./search.css";

export interface SimplifiedMessageTileProps {
  message: LocalMessage;
  /** The attachment type the search was made for. */
  type: string;
  onOpenProfile?: (user: ZelkUserEntity) => void;
}

/**
 * Gives an entity even when the message has no user, so the avatar has something to draw.
 */
function authorOf(message: LocalMessage): ZelkUserEntity {
  const user = (message.user ?? {}) as Record<string, unknown>;
  try {
    // The uid comes after the spread, so the user's id replaces a uid field already in the record;
    // an id that is not a string becomes "".
    return ZelkUserEntity.fromJson({ ...user, uid: typeof user.id === "string" ? user.id : "" });
  } catch {
    // Reached when the record above is rejected by a throw; a malformed user then costs the
    // author's details and not the whole tile.
    return ZelkUserEntity.fromJson({ uid: "", name: "" });
  }
}

/** A found voice note or file: the author line, then the note's player or the file's row. */
export function SimplifiedMessageTile(props: SimplifiedMessageTileProps) {
  const { message, type } = props;
  const client = useClient();
  const own = client.user as { name?: unknown } | undefined;
  const ownName = typeof own?.name === "string" ? own.name : "";
  // Undefined when the attachment list is missing or empty, in which case a "file" tile shows no
  // row.
  const first = message.attachments?.[0];
  return (
    <div className="zelk-simplified-tile" data-testid="simplified-message-tile">
      <span className="zelk-simplified-tile__avatar">
        <UserProfileAvatar
          user={authorOf(message)}
          onOpenSheet={props.onOpenProfile ?? (() => {})}
        />
      </span>
      <div className="zelk-simplified-tile__body">
        <MessageInfoBuilder
          message={message}
          currentUserName={ownName}
          isRead
          showSendingIndicator={false}
          ownId={client.userID}
        />
        {/* The message's own attachments, so the note plays here; each build is a new player. */}
        {type === "voicenote" ? <ZelkAttachmentBuilder message={message} isHeader={false} /> : null}
        {type === "file" && first ? <FileAttachment message={message} attachment={first} /> : null}
      </div>
    </div>
  );
}

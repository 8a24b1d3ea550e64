import type { Event, LocalMessage, UserResponse } from "stream-chat";
import type { ZelkUser } from "../../domain_layer/models/zelk_user";
import type { OpenSheet } from "../message/message_tile";

/** What each of the three topic bodies is given by the tile. */
export interface TopicBodyProps {
  currentUser: ZelkUser | undefined;
  message: LocalMessage;
  typing: Readonly<Record<string, Event>> | undefined;
  repliers: readonly UserResponse[];
  isRead: boolean;
  /** The topic's unread replies for the user, from its unread-count document. */
  unreadReplies: number;
  showActions: boolean;
  openSheet: OpenSheet;
  onOptions: () => void;
  onReact: (name: string) => void;
  onRemoveReaction: (key: string) => void;
  onOpenProfile: () => void;
}

import type { LocalMessage, MessageResponse } from "stream-chat";

/** A chat-service message, as a channel's state or a server answer holds it. */
export type ChatMessage = LocalMessage | MessageResponse;

import type { Channel, LocalMessage, Message, MessageResponse } from "stream-chat";

/** What a retry needs of the conversation's scope. */
export interface RetryScope {
  channel: Pick<Channel, "sendMessage" | "state">;
  notify(): void;
}

/**
 * Sends a message the service refused again, under the same id, so the service keeps at most
 * one; while it goes it shows as sending, and a second refusal marks it failed again.
 */
export async function retrySend(
  scope: RetryScope,
  message: LocalMessage,
  payload: (message: LocalMessage) => Message,
): Promise<void> {
  const { channel } = scope;
  channel.state.addMessageSorted({ ...message, status: "sending" } as LocalMessage, true);
  scope.notify();
  try {
    const answer = await channel.sendMessage(payload(message));
    const found = channel.state.findMessage(message.id);
    // An event may already have brought the sent message, or a newer version of it.
    if (!found || found.status === "sending") {
      channel.state.addMessageSorted(
        { ...answer.message, status: "received" } as MessageResponse,
        true,
      );
    }
  } catch {
    const found = channel.state.findMessage(message.id);
    if (found?.status === "sending") {
      channel.state.addMessageSorted({ ...found, status: "failed" } as LocalMessage);
    }
  }
  scope.notify();
}

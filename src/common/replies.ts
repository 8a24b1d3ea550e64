import type {
  AscDesc,
  Channel,
  GetRepliesAPIResponse,
  LocalMessage,
  MessagePaginationOptions,
  MessageResponse,
} from "stream-chat";
import { logger } from "../platform/logger/logger";
import { mergeReplies } from "./reply_merge";

const repliesPageSize = 50;

/**
 * Puts a page of replies into the channel's state as the chat client's own request would, but
 * merges each thread once (see `mergeReplies`). Replies also shown in the channel take the
 * client's path, which files them in the channel's message list too.
 */
function addToState(channel: Channel, page: readonly MessageResponse[]): void {
  const { state } = channel;
  const inChannel = page.filter((m) => !m.parent_id || m.show_in_channel);
  if (inChannel.length > 0) state.addMessagesSorted(inChannel);
  const skipSystem = channel.getConfig()?.skip_last_msg_update_for_system_msgs;
  const byThread = new Map<string, LocalMessage[]>();
  for (const response of page) {
    // The client leaves out what a shadow-banned user wrote.
    if (!response.parent_id || response.show_in_channel || response.shadowed) continue;
    const message = state.formatMessage(response);
    if (message.user && channel.cid) {
      channel.getClient().state.updateUserReference(message.user, channel.cid);
    }
    if (
      !(skipSystem && message.type === "system") &&
      (!state.last_message_at || message.created_at.getTime() > state.last_message_at.getTime())
    ) {
      state.last_message_at = new Date(message.created_at.getTime());
    }
    const thread = byThread.get(response.parent_id) ?? [];
    thread.push(message);
    byThread.set(response.parent_id, thread);
  }
  for (const [parentId, replies] of byThread) {
    state.threads[parentId] = mergeReplies(state.threads[parentId] ?? [], replies);
  }
}

export const Replies = {
  /**
   * One page of a thread's replies from the chat service, added to the channel's thread state;
   * the same request and answer as the client's `getReplies`.
   */
  async getPage(
    channel: Channel,
    parentId: string,
    options: MessagePaginationOptions,
    sort?: { created_at: AscDesc }[],
  ): Promise<GetRepliesAPIResponse> {
    const client = channel.getClient();
    const answer = await client.get<GetRepliesAPIResponse>(
      `${client.baseURL}/messages/${encodeURIComponent(parentId)}/replies`,
      {
        sort: sort?.flatMap((item) =>
          Object.entries(item).map(([field, direction]) => ({ field, direction })),
        ),
        ...options,
      },
    );
    if (answer.messages) addToState(channel, answer.messages);
    return answer;
  },

  /** Loads one page of a thread's replies into the channel's state; a failure only shows in the debug output. */
  async getModifiedReplies(parentMessageId: string, channel: Channel): Promise<void> {
    try {
      await Replies.getPage(channel, parentMessageId, { limit: repliesPageSize });
    } catch (error) {
      logger.debug("Failed to load replies", error);
    }
  },
};

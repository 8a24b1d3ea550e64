import type { Channel } from "stream-chat";
import { logger } from "../platform/logger/logger";

const repliesPageSize = 50;

export const Replies = {
  /** Loads one page of a thread's replies into the channel's state; a failure only shows in the debug output. */
  async getModifiedReplies(parentMessageId: string, channel: Channel): Promise<void> {
    try {
      await channel.getReplies(parentMessageId, { limit: repliesPageSize });
    } catch (error) {
      logger.debug("Failed to load replies", error);
    }
  },
};

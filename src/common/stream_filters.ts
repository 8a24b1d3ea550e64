import type { ChannelFilters } from "stream-chat";

/** Channel types of the chat service: direct chats and groups. */
const directChatType = "messaging";
const groupType = "private";

/** The channel-list filters that decide which channels a user's lists show. */
export const StreamFilters = {
  getUserChannelsFilter(uid: string): ChannelFilters {
    return { members: { $in: [uid] } };
  },

  getUserDmsFilter(uid: string): ChannelFilters {
    return { $and: [{ type: { $eq: directChatType } }, { members: { $in: [uid] } }] };
  },

  getUserGroupsFilter(uid: string): ChannelFilters {
    return { $and: [{ type: { $eq: groupType } }, { members: { $in: [uid] } }] };
  },
};

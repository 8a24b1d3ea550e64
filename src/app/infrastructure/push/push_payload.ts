/** A push payload that names a conversation, checked. */
export interface PushTarget {
  channelType: "messaging" | "private";
  channelId: string;
  threadId?: string;
}

/** The ids the chat service makes, and nothing that could reach another path or query. */
const CHAT_ID = /^[A-Za-z0-9_!-]{1,128}$/;

/**
 * Checks a payload from outside (a push, or the address the page was opened with). Anything
 * that is not a direct chat or a group with well-formed ids is refused with the reason.
 */
export function checkPushPayload(
  data: Readonly<Record<string, unknown>>,
): { target: PushTarget } | { problem: string } {
  const { channelType, channelId, threadId } = data;
  if (typeof channelType !== "string" || typeof channelId !== "string") {
    return { problem: "The push names no channel type and id." };
  }
  if (channelType !== "messaging" && channelType !== "private") {
    return { problem: "The push's channel type is neither messaging nor private." };
  }
  if (!CHAT_ID.test(channelId)) return { problem: "The push's channel id is malformed." };
  if (threadId !== undefined && (typeof threadId !== "string" || !CHAT_ID.test(threadId))) {
    return { problem: "The push's thread id is malformed." };
  }
  return {
    target: { channelType, channelId, ...(threadId !== undefined ? { threadId } : {}) },
  };
}

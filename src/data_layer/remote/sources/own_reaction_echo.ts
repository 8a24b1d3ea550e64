import type {
  Channel,
  Event,
  LocalMessage,
  MessageResponse,
  ReactionResponse,
  StreamChat,
} from "stream-chat";

type ReactionTask = "send-reaction" | "delete-reaction";

/**
 * The own reaction shown on the message before the service has it. The SDK changes the list only
 * on the service's event, so a reaction made without a connection would stay invisible until the
 * reconnect; the same event, raised locally, updates every list that shows the message and the
 * offline copy alike. The service's own event later replaces it with the real counts.
 */
export function echoOwnReaction(
  chat: StreamChat,
  channel: Channel,
  messageId: string,
  type: string,
  change: "add" | "remove",
): (() => void) | undefined {
  const user = chat.user;
  const found = channel.state.findMessage(messageId);
  if (!user || !found) return undefined;
  const own = (found.own_reactions ?? []).some((r) => r.type === type);
  if (own === (change === "add")) return undefined;
  const now = new Date().toISOString();
  const reaction = {
    type,
    message_id: messageId,
    user_id: user.id,
    user,
    score: 1,
    created_at: now,
    updated_at: now,
  } as ReactionResponse;
  const raise = (kind: "add" | "remove") => {
    const current = channel.state.findMessage(messageId);
    if (!current) return;
    chat.dispatchEvent({
      type: kind === "add" ? "reaction.new" : "reaction.deleted",
      cid: channel.cid,
      channel_type: channel.type,
      channel_id: channel.id,
      user,
      reaction,
      message: changed(current, reaction, kind),
      created_at: now,
    } as Event);
  };
  raise(change);
  return () => raise(change === "add" ? "remove" : "add");
}

/** Whether the offline copy keeps the reaction change to run on reconnect. */
export async function reactionQueued(
  chat: StreamChat,
  messageId: string,
  type: string,
  task: ReactionTask,
): Promise<boolean> {
  const copy = chat.offlineDb;
  if (!copy) return false;
  const tasks = await copy.getPendingTasks({ messageId }).catch(() => []);
  return tasks.some((t) => {
    if (t.type !== task) return false;
    const [, reaction] = t.payload as [string, { type?: string } | string];
    return (typeof reaction === "string" ? reaction : reaction?.type) === type;
  });
}

function changed(message: LocalMessage, reaction: ReactionResponse, kind: "add" | "remove") {
  const groups = { ...(message.reaction_groups ?? {}) };
  const group = groups[reaction.type];
  const latest = (message.latest_reactions ?? []).filter(
    (r) => !(r.type === reaction.type && (r.user_id ?? r.user?.id) === reaction.user_id),
  );
  if (kind === "add") {
    groups[reaction.type] = group
      ? {
          ...group,
          count: group.count + 1,
          sum_scores: group.sum_scores + 1,
          last_reaction_at: reaction.created_at,
        }
      : {
          count: 1,
          sum_scores: 1,
          first_reaction_at: reaction.created_at,
          last_reaction_at: reaction.created_at,
        };
    latest.push(reaction);
  } else if (group && group.count > 1) {
    groups[reaction.type] = { ...group, count: group.count - 1, sum_scores: group.sum_scores - 1 };
  } else {
    delete groups[reaction.type];
  }
  // The list's own form, dates as dates: both the SDK's message formatter and the copy take it.
  return {
    ...message,
    reaction_groups: groups,
    latest_reactions: latest,
  } as unknown as MessageResponse;
}

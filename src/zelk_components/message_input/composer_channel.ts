import type {
  Attachment,
  LocalMessage,
  MessageResponse,
  OGAttachment,
  StreamChat,
} from "stream-chat";
import type { ChannelScopeState } from "../../platform/chat_view/channel_scope_state";
import type { DraftMessage } from "../../platform/chat_view/message_input_controller";
import type { UploadFile } from "./attachment_uploader";

/** What goes out on a send or an update, in the chat service's field names. */
export interface OutgoingMessage {
  id: string;
  text: string;
  attachments: Attachment[];
  mentioned_users: string[];
  parent_id?: string;
  show_in_channel?: boolean;
  [extra: string]: unknown;
}

/** What the composer needs of the channel and the client. */
export interface ComposerChannel {
  /** None until the channel is loaded. */
  ownCapabilities(): readonly string[] | undefined;
  cooldown(): number;
  cooldownStartedAt(): Date | undefined;
  isUpToDate(): boolean;
  reload(): Promise<void>;
  send(message: OutgoingMessage, skipEnrichUrl: boolean): Promise<{ message: MessageResponse }>;
  update(message: OutgoingMessage, skipEnrichUrl: boolean): Promise<{ message: MessageResponse }>;
  keystroke(parentId?: string): Promise<void>;
  enrichUrl(url: string): Promise<OGAttachment>;
  /** Shows the message in the list at once, before the service has it. */
  echo(message: OutgoingMessage, draft: DraftMessage): void;
  /** The stored message as the answer gave it, in case its event has not come yet. */
  settle(message: MessageResponse): void;
  markFailed(id: string): void;
  /** Sends one file to the channel's image or file endpoint. */
  upload: UploadFile;
  /** Shows the echoed message's attachments as they change while their files go out. */
  updateEcho(id: string, attachments: Attachment[]): void;
  /** Whether the offline copy holds the send to run on reconnect (false with no copy). */
  queued(id: string): Promise<boolean>;
}

/** The composer's view of the scope's channel and of the client. */
export function composerChannelOf(scope: ChannelScopeState, client: StreamChat): ComposerChannel {
  const { channel } = scope;
  return {
    ownCapabilities: () =>
      channel.initialized ? (channel.data?.own_capabilities as string[]) : undefined,
    cooldown: () => Number(channel.data?.cooldown ?? 0),
    // Slow mode counts every message of the user in the channel, thread replies included.
    cooldownStartedAt: () => {
      const own = client.userID;
      let latest: Date | undefined;
      for (const messages of [
        channel.state.latestMessages,
        ...Object.values(channel.state.threads ?? {}),
      ]) {
        for (let i = messages.length - 1; i >= 0; i--) {
          if (messages[i].user?.id !== own) continue;
          const at = messages[i].created_at;
          if (!latest || at > latest) latest = at;
          break;
        }
      }
      return latest;
    },
    isUpToDate: () => scope.isUpToDate,
    reload: () => scope.reload(),
    send: (message, skip) => channel.sendMessage(message, { skip_enrich_url: skip }),
    update: (message, skip) =>
      client.updateMessage(message as unknown as Partial<MessageResponse>, undefined, {
        skip_enrich_url: skip,
      }),
    keystroke: (parentId) => channel.keystroke(parentId),
    enrichUrl: (url) => client.enrichURL(url),
    echo: (message, draft) => {
      const now = new Date();
      const local = {
        ...message,
        mentioned_users: draft.mentioned_users,
        type: "regular",
        status: "sending",
        user: client.user,
        created_at: now,
        updated_at: now,
        deleted_at: null,
        pinned_at: null,
        reaction_groups: null,
        latest_reactions: [],
        own_reactions: [],
      } as unknown as LocalMessage;
      channel.state.addMessageSorted(local, true);
      scope.notify();
    },
    settle: (message) => {
      const found = channel.state.findMessage(message.id);
      // An event may already have brought a newer version (an edit, a reaction).
      if (found && found.status !== "sending" && found.status !== "failed") return;
      channel.state.addMessageSorted({ ...message, status: "received" } as MessageResponse, true);
      scope.notify();
    },
    upload: async (kind, file, onProgress) => {
      const config = {
        onUploadProgress: (event: { loaded: number; total?: number }) =>
          onProgress(event.loaded, event.total),
      };
      const answer =
        kind === "image"
          ? await channel.sendImage(file, file.name, file.type || undefined, undefined, config)
          : await channel.sendFile(file, file.name, file.type || undefined, undefined, config);
      return { file: answer.file, ...(answer.thumb_url ? { thumb_url: answer.thumb_url } : {}) };
    },
    updateEcho: (id, attachments) => {
      const found = channel.state.findMessage(id);
      if (found?.status !== "sending") return;
      channel.state.addMessageSorted({ ...found, attachments } as LocalMessage, true);
      scope.notify();
    },
    queued: async (id) => {
      const copy = client.offlineDb;
      if (!copy || client.wsConnection?.isHealthy) return false;
      const tasks = await copy.getPendingTasks({ messageId: id }).catch(() => []);
      return tasks.some((t) => t.type === "send-message");
    },
    markFailed: (id) => {
      const found = channel.state.findMessage(id);
      if (found && found.status === "sending") {
        channel.state.addMessageSorted({ ...found, status: "failed" } as LocalMessage);
        scope.notify();
      }
    },
  };
}

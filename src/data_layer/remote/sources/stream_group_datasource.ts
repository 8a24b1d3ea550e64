import type { StreamChat } from "stream-chat";

/** Creates and edits group channels. */
export class StreamGroupDatasource {
  constructor(
    private readonly client: StreamChat,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  /** The new channel's id, or "" when the service's answer lists no members. */
  async createChannel(channelData: Record<string, unknown>, type: string): Promise<string> {
    const id = this.newId();
    const channel = this.client.channel(type, id, channelData as never);
    const state = await channel.create();
    return (state.members?.length ?? 0) > 0 ? id : "";
  }

  updateChannel(data: Record<string, unknown>, channelId: string, type: string) {
    return this.client.channel(type, channelId).updatePartial({ set: data as never });
  }
}

import type { StreamChat } from "stream-chat";
import type { OfflineCopyStore } from "../../data_layer/local/offline_copy/offline_copy_store";
import type { OfflineCopies } from "../../data_layer/remote/sources/stream_data_source";

/**
 * The offline copy, loaded when an account connects: its SQLite and worker are large and the
 * first screen never waits for them.
 */
export class OfflineCopiesLoader implements OfflineCopies {
  private store: Promise<OfflineCopyStore> | undefined;

  private load(): Promise<OfflineCopyStore> {
    this.store ??= import("../../data_layer/local/offline_copy/offline_copy_store").then(
      (m) => new m.OfflineCopyStore(),
    );
    return this.store;
  }

  async attach(client: StreamChat, uid: string) {
    return (await this.load()).attach(client, uid);
  }

  async remove(client: StreamChat | undefined, uid: string): Promise<void> {
    await (await this.load()).remove(client, uid);
  }
}

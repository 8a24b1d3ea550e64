import { Channel, type ChannelData, StreamChat } from "stream-chat";
import { describe, expect, it } from "vitest";
import { FirebaseChannel } from "../domain_layer/models/firebase_channel";
import { ChannelList } from "./channel_list";

const client = new StreamChat("test-key");

function group(id: string, name?: string) {
  return new Channel(client, "private", id, (name === undefined ? {} : { name }) as ChannelData);
}

describe("ChannelList", () => {
  const channels = [group("c1", "beta"), group("c2", "alpha"), group("c3", "Alpha")];
  const counts = [new FirebaseChannel("c1", 3), new FirebaseChannel("c3", 3)];

  it("gives 0 to a channel without an unread-count record and takes the first record of an id", () => {
    const twice = [new FirebaseChannel("c1", 7), new FirebaseChannel("c1", 1)];
    expect(ChannelList.mergedSort(channels, twice, 0).unreadCount).toBe(7);
    expect(ChannelList.mergedSort(channels, twice, 1).unreadCount).toBe(0);
  });

  it("mergedSort keeps the input order", () => {
    const rows = channels.map((_, i) => ChannelList.mergedSort(channels, counts, i));
    expect(rows.map((row) => [row.channel.id, row.unreadCount])).toEqual([
      ["c1", 3],
      ["c2", 0],
      ["c3", 3],
    ]);
  });

  it("zelkSort puts more unread first, then names compared lower-cased", () => {
    const rows = channels.map((_, i) => ChannelList.zelkSort(channels, counts, i));
    expect(
      rows.map((row) => [(row.channel.data as { name?: string }).name, row.unreadCount]),
    ).toEqual([
      ["Alpha", 3],
      ["beta", 3],
      ["alpha", 0],
    ]);
  });

  it("zelkSort counts an absent name as the empty text", () => {
    const list = [group("n1", "b"), group("n2"), group("n3", "a")];
    const ids = list.map((_, i) => ChannelList.zelkSort(list, [], i).channel.id);
    expect(ids).toEqual(["n2", "n3", "n1"]);
  });
});

/*
 * Checks the pairing of channels with unread counts and the two orders, first on small hand-made
 * lists, then by comparing two ways of getting the same rows. The row functions answer one index
 * at a time, so the tests call them for every index to rebuild a list, and the whole-list
 * functions must give the same ids and counts.
 */
import { Channel, type ChannelData, StreamChat } from "stream-chat";
import { describe, expect, it } from "vitest";
import { FirebaseChannel } from "../domain_layer/models/firebase_channel";
import { ChannelList } from "./channel_list";

const client = new StreamChat("test-key");

/**
 * Without a name the data has no name key at all, which is a different case from an empty name.
 */
function group(id: string, name?: string) {
  return new Channel(client, "private", id, (name === undefined ? {} : { name }) as ChannelData);
}

describe("ChannelList", () => {
  // "Beta" sorts before "alpha" by code unit and after it lower-cased.
  const channels = [group("c1", "Beta"), group("c2", "Alpha"), group("c3", "alpha")];
  // c2 has no record, so it counts as 0 and sorts after both channels with 3, whatever its name.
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
      ["alpha", 3],
      ["Beta", 3],
      ["Alpha", 0],
    ]);
  });

  it("zelkSort counts an absent name as the empty text", () => {
    // With no records every row ties on 0 and the names alone decide: the empty text, then a, then
    // b.
    const list = [group("n1", "b"), group("n2"), group("n3", "a")];
    const ids = list.map((_, i) => ChannelList.zelkSort(list, [], i).channel.id);
    expect(ids).toEqual(["n2", "n3", "n1"]);
  });
});

describe("ChannelList whole-list orders", () => {
  // A small seeded generator, so a failing case can be replayed.
  function random(seed: number) {
    // Each step keeps the state below 2 ** 31, so the result runs from 0 up to but not including
    // 1. Seed 1 first gives 1103527590 / 2147483648, about 0.514, which makes a list of 20
    // channels.
    let state = seed;
    return () => {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state / 2 ** 31;
    };
  }
  // Names that differ only in case tie once lower-cased, and the empty name ties with the absent
  // one, so rows with equal counts also test that ties keep their input order.
  const names = ["alpha", "Alpha", "Beta", "beta", "gamma", "", undefined, "Zed", "äx", "a"];

  it("equal the row rule for random lists, duplicates and ties included", () => {
    for (let seed = 1; seed <= 200; seed++) {
      const next = random(seed);
      const size = Math.floor(next() * 40);
      const list = Array.from({ length: size }, (_, i) =>
        group(`g${i}`, names[Math.floor(next() * names.length)]),
      );
      // Ids are drawn from three more than there are channels, so some records can match none.
      // Repeated ids test that the first record wins, and counts of only 0 to 3 make ties common.
      const counts = Array.from(
        { length: Math.floor(next() * size * 1.5) },
        () => new FirebaseChannel(`g${Math.floor(next() * (size + 3))}`, Math.floor(next() * 4)),
      );
      const rows = (order: typeof ChannelList.zelkSort) =>
        list.map((_, i) => order(list, counts, i)).map((r) => [r.channel.id, r.unreadCount]);
      const whole = (order: typeof ChannelList.zelkOrder) =>
        order(list, counts).map((r) => [r.channel.id, r.unreadCount]);
      expect(whole(ChannelList.zelkOrder), `seed ${seed}`).toEqual(rows(ChannelList.zelkSort));
      expect(whole(ChannelList.mergedOrder), `seed ${seed}`).toEqual(rows(ChannelList.mergedSort));
    }
  });
});

import { performance } from "node:perf_hooks";
import { Channel, type ChannelData, StreamChat } from "stream-chat";
import { ChannelList } from "../src/common/channel_list";
import { Reactions } from "../src/common/reactions";
import { StringExtension } from "../src/common/string_extension";
import { FirebaseChannel } from "../src/domain_layer/models/firebase_channel";

function time(label: string, repeat: number, work: () => void): void {
  work();
  const start = performance.now();
  for (let i = 0; i < repeat; i++) work();
  const ms = (performance.now() - start) / repeat;
  console.log(`${label}: ${ms.toFixed(3)} ms`);
}

// The home lists pair and sort the whole list once per row they build, so a list of n rows
// costs n sorts; these figures show how that grows with the number of groups.
export async function run(): Promise<void> {
  const client = new StreamChat("bench-key");
  for (const size of [50, 200, 500]) {
    const channels = Array.from(
      { length: size },
      (_, i) => new Channel(client, "private", `g${i}`, { name: `Group ${i % 97}` } as ChannelData),
    );
    const counts = channels
      .filter((_, i) => i % 3 === 0)
      .map((channel, i) => new FirebaseChannel(channel.id as string, i % 5));
    time(`zelkSort, all ${size} rows`, 5, () => {
      for (let i = 0; i < size; i++) ChannelList.zelkSort(channels, counts, i);
    });
    time(`mergedSort, all ${size} rows`, 5, () => {
      for (let i = 0; i < size; i++) ChannelList.mergedSort(channels, counts, i);
    });
  }

  const keys = [...Reactions.mergeLists().keys()].map(StringExtension.toReaction);
  time(`getEmojiV2, ${keys.length} keys`, 20, () => {
    for (const key of keys) Reactions.getEmojiV2(key);
  });
}

import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { Channel, type MessageResponse, StreamChat } from "stream-chat";
import { Replies } from "../src/common/replies";
import { percentile } from "./production_client";

const pageSize = 100;
const base = Date.UTC(2026, 0, 1);

function reply(i: number): MessageResponse {
  const at = new Date(base + i * 60_000).toISOString();
  return {
    id: `r${String(i).padStart(6, "0")}`,
    text: `reply ${i}`,
    type: "regular",
    parent_id: "p1",
    created_at: at,
    updated_at: at,
    user: { id: i % 2 ? "ann" : "bob" },
  } as MessageResponse;
}

type Load = (channel: Channel) => Promise<unknown>;

/**
 * Pages of `pageSize` replies, newest page first, each older than the last, as a thread
 * scrolled from its newest reply to its oldest asks for them; the answer is ready at once, so
 * what is timed is the work of putting a page into the channel's state.
 */
async function pages(count: number, load: Load): Promise<number[]> {
  const client = new StreamChat("bench-key", { baseURL: "http://127.0.0.1:1/chat" });
  const all = Array.from({ length: count }, (_, i) => reply(i));
  let next = count;
  client.get = (async () => {
    const from = Math.max(0, next - pageSize);
    const page = all.slice(from, next).reverse();
    next = from;
    return { duration: "", messages: structuredClone(page) };
  }) as typeof client.get;
  const channel = new Channel(client, "private", "g1", {});
  const times: number[] = [];
  while (next > 0) {
    const start = performance.now();
    await load(channel);
    times.push(performance.now() - start);
  }
  if (channel.state.threads.p1.length !== count) throw new Error("the thread lost replies");
  return times;
}

const loads: Record<string, Load> = {
  "the client's getReplies": (channel) =>
    channel.getReplies("p1", { limit: pageSize }, [{ created_at: -1 }]),
  "Replies.getPage": (channel) =>
    Replies.getPage(channel, "p1", { limit: pageSize }, [{ created_at: -1 }]),
};

// The thread list loads a long thread page by page; each page must go into the state without
// holding the main thread, however many replies are loaded already.
export async function run(): Promise<void> {
  for (const count of [1_000, 10_000]) {
    const figures: Record<string, number[]> = {};
    for (const [label, load] of Object.entries(loads)) {
      await pages(count, load);
      figures[label] = await pages(count, load);
    }
    const lines = Object.entries(figures).map(([label, times]) => {
      const last = times.slice(-10);
      const total = times.reduce((a, b) => a + b, 0);
      return `${label}: all ${times.length} pages ${total.toFixed(0)} ms, the last 10 pages median ${percentile(last, 50).toFixed(2)} ms, longest page ${Math.max(...times).toFixed(2)} ms`;
    });
    const [theirs, ours] = Object.values(figures).map((t) => t.reduce((a, b) => a + b, 0));
    console.log(
      `thread pages, ${count} replies in pages of ${pageSize}:\n  ${lines.join("\n  ")}\n  ratio ${(theirs / ours).toFixed(1)}×`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();

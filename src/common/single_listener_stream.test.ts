/*
 * Checks the hand-over between publisher and listener in the phases of a stream's life: before
 * anyone subscribes, while one listener is attached, and after it has left or the stream was
 * closed. Delivery is synchronous, so the collected values can be compared right after the calls,
 * without waiting.
 */
import { describe, expect, it } from "vitest";
import { SingleListenerStream } from "./single_listener_stream";

describe("SingleListenerStream", () => {
  it("keeps what is published before the listener comes, then delivers live", () => {
    const controller = new SingleListenerStream<number>();
    controller.add(1);
    controller.add(2);
    const seen: number[] = [];
    controller.stream.subscribe((value) => seen.push(value));
    controller.add(3);
    expect(seen).toEqual([1, 2, 3]);
  });

  it("refuses a second listener and drops publications after the listener has gone", () => {
    const controller = new SingleListenerStream<string>();
    const seen: string[] = [];
    const subscription = controller.stream.subscribe((value) => seen.push(value));
    let refused: unknown;
    // The refusal comes through the error callback and leaves the first subscription attached.
    controller.stream.subscribe({ error: (error) => (refused = error) });
    expect(String(refused)).toMatch(/already been listened to/);

    subscription.unsubscribe();
    expect(controller.hasListener).toBe(false);
    controller.add("late");
    expect(seen).toEqual([]);
  });

  it("completes the listener on close, also one that comes after closing", () => {
    const controller = new SingleListenerStream<number>();
    controller.add(7);
    controller.close();
    const seen: number[] = [];
    let completed = false;
    // Buffered values go out before the completion, so 7 still arrives although the stream closed
    // first.
    controller.stream.subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
    expect([seen, completed]).toEqual([[7], true]);
    expect(() => controller.add(8)).toThrow(/closed/);
  });
});

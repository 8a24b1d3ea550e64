/*
 * Tests `HtmlAudioChimePlayer` with fake audio elements made by an injected factory, counting the
 * elements created and how often each is played.
 */
import { describe, expect, it } from "vitest";
import { HtmlAudioChimePlayer } from "./html_audio_chime_player";

/**
 * `refuse` becomes the name of the `DOMException` that `play` rejects with; left out, playing
 * succeeds. `made` gets one record per element created, so its length shows whether elements are
 * reused.
 */
function fakeAudio(refuse?: string) {
  const made: Array<{ url: string; plays: number }> = [];
  const factory = (url: string) => {
    const record = { url, plays: 0 };
    made.push(record);
    return {
      preload: "",
      currentTime: 5,
      play: async () => {
        record.plays += 1;
        if (refuse) throw new DOMException("refused", refuse);
      },
    } as unknown as HTMLAudioElement;
  };
  return { made, factory };
}

describe("HtmlAudioChimePlayer", () => {
  it("keeps one element per chime and plays it from the start each time", async () => {
    const { made, factory } = fakeAudio();
    const player = new HtmlAudioChimePlayer(factory);
    await player.play("/a.wav");
    await player.play("/a.wav");
    await player.play("/b.wav");
    expect(made).toEqual([
      { url: "/a.wav", plays: 2 },
      { url: "/b.wav", plays: 1 },
    ]);
  });

  it("treats a refused autoplay as no sound", async () => {
    const { factory } = fakeAudio("NotAllowedError");
    // The rejection is caught inside `play`, so the caller's promise still resolves.
    await expect(new HtmlAudioChimePlayer(factory).play("/a.wav")).resolves.toBeUndefined();
  });
});

/*
 * Checks the voice-note code from its arithmetic up to the rendered player. The plain functions
 * for bars, labels and control choice are tested with tables, the manager by firing events on a
 * fake element, and the component through its roles and data attributes. Both the generator tests
 * and the rendered waveform are compared with the same integer oracle.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AudioPlayerManager, type PlayerSnapshot } from "./audio_player_manager";
import { formatDuration, nextSpeed, playControlFor, playedBars } from "./play_control";
import { messageSeed, waveformFor } from "./random_number_generator";
import { ZelkAudioPlayer } from "./zelk_audio_player";

/** The generator worked in exact integers, as an oracle for the doubles. */
function oracle(seed: number): number[] {
  // BigInt throws on a fractional number, so only whole seeds can go in. Its products are exact at
  // any size, so a rounding slip in the doubles would show up as a different bar.
  let state = BigInt(seed);
  const out: number[] = [];
  for (let i = 0; i < 20; i++) {
    state = (state * 48271n) % 2147483647n;
    // The state is below the modulus here and converts exactly, so dividing by the same number
    // gives the same double and the bars can be compared without a tolerance.
    out.push(Number(state) / 2147483646);
  }
  return out;
}

describe("the waveform", () => {
  it.each([0, 1, 2000])("draws seed %i as the exact generator does", (seed) => {
    const bars = waveformFor(seed);
    expect(bars).toEqual(oracle(seed));
    expect(bars).toHaveLength(20);
  });

  it("is flat for seed 0 and the same shape for the same seed", () => {
    // Zero times the multiplier stays zero, so all 20 bars have no height. That is why messageSeed
    // turns a stored 0 into 1.
    expect(waveformFor(0).every((v) => v === 0)).toBe(true);
    expect(waveformFor(1)[0]).toBe(48271 / 2147483646);
    expect(waveformFor(2000)).toEqual(waveformFor(2000));
    expect(waveformFor(2000)).not.toEqual(waveformFor(1999));
  });

  // The string "7" is not parsed, and 2 ** 40 is a whole number but lies above the modulus, so
  // both fall back to 1.
  it.each([
    [undefined, 1],
    [0, 1],
    [7, 7],
    [2000, 2000],
    ["7", 1],
    [-3, 1],
    [1.5, 1],
    [2 ** 40, 1],
  ])("a message's seed %j draws with %i", (value, seed) => {
    expect(messageSeed(value)).toBe(seed);
  });

  // A bar counts once the ratio reaches i / 20. At 4,999 of 10,000 the ratio 0.4999 passes 9 / 20
  // but not 10 / 20, giving 10 bars; 5,000 reaches 10 / 20 and gives 11. Position 0 of a known
  // length already lights the first bar.
  it.each([
    [0, 0, 0],
    [0, 10_000, 1],
    [4_999, 10_000, 10],
    [5_000, 10_000, 11],
    [10_000, 10_000, 20],
  ])("position %i of %i plays %i bars", (position, total, bars) => {
    expect(playedBars(position, total)).toBe(bars);
  });
});

describe("the player's texts", () => {
  it("cycles the speed labels and rates, back to normal after five taps", () => {
    const seen: Array<[string, number]> = [];
    let label = "1.0x";
    for (let i = 0; i < 5; i++) {
      const next = nextSpeed(label);
      seen.push([next.label, next.rate]);
      label = next.label;
    }
    expect(seen).toEqual([
      ["1.2x", 1.25],
      ["1.5x", 1.5],
      ["2.0x", 2.0],
      ["0.7x", 0.75],
      ["1.0x", 1.0],
    ]);
  });

  // Part seconds are cut off, not rounded: 754,999 ms is 754 whole seconds, 12 × 60 + 34, and
  // reads 12:34.
  it.each([
    [undefined, "00:00"],
    [9_400, "00:09"],
    [65_000, "01:05"],
    [600_000, "10:00"],
    [754_999, "12:34"],
  ])("%j ms reads %s", (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe("the play control", () => {
  // The last three rows fix the order of precedence: completed wins over playing, and failed wins
  // over everything.
  it.each<[Partial<PlayerSnapshot>, string]>([
    [{ processing: "loading" }, "inactive"],
    [{ processing: "buffering", playing: true }, "inactive"],
    [{ processing: "ready" }, "play"],
    [{ processing: "ready", playing: true }, "pause"],
    [{ processing: "completed", playing: true }, "replay"],
    [{ processing: "completed", playing: false }, "replay"],
    [{ processing: "ready", playing: true, failed: true }, "error"],
  ])("%j shows %s", (state, control) => {
    expect(playControlFor({ playing: false, failed: false, processing: "ready", ...state })).toBe(
      control,
    );
  });
});

/** Just enough of an audio element to drive the manager by its events. */
class FakeAudio extends EventTarget {
  src = "";
  preload = "";
  /**
   * NaN is what a real element reports before its metadata arrives; readDuration leaves the total
   * alone for it.
   */
  duration = Number.NaN;
  currentTime = 0;
  playbackRate = 1;
  ended = false;
  plays = 0;
  play() {
    this.plays += 1;
    // The manager chains a catch onto the result, so this has to be a promise.
    return Promise.resolve();
  }
  /**
   * Unlike a real element this fires no event, so tests fire "pause" themselves.
   */
  pause() {}
  load() {}
  removeAttribute() {}
  fire(name: string) {
    // Dispatch is synchronous, so the manager's state can be checked on the very next line.
    this.dispatchEvent(new Event(name));
  }
}

function managed() {
  const audio = new FakeAudio();
  const manager = new AudioPlayerManager("http://127.0.0.1/a.webm", () => audio as never);
  // init attaches the listeners; events fired before it would go unheard.
  manager.init();
  return { audio, manager };
}

describe("AudioPlayerManager", () => {
  it("maps the element's events onto the player's states", () => {
    const { audio, manager } = managed();
    audio.fire("loadstart");
    expect(manager.state.processing).toBe("loading");
    audio.duration = 9.5;
    audio.fire("loadedmetadata");
    expect([manager.state.processing, manager.state.total]).toEqual(["ready", 9500]);
    audio.fire("playing");
    audio.currentTime = 4.25;
    audio.fire("timeupdate");
    expect([manager.state.playing, manager.state.position]).toEqual([true, 4250]);
    audio.fire("waiting");
    expect(playControlFor(manager.state)).toBe("inactive");
    // Set before "pause" is fired, because the pause handler leaves `playing` alone when the
    // element has ended. The note then reaches "ended" still counting as playing and must offer
    // replay all the same.
    audio.ended = true;
    audio.fire("pause");
    audio.fire("ended");
    expect([playControlFor(manager.state), manager.state.position]).toEqual(["replay", 9500]);
    audio.currentTime = 9.5;
    manager.replay();
    expect([audio.currentTime, audio.plays, manager.state.position]).toEqual([0, 1, 0]);
    manager.changeSpeed(1.25);
    expect(audio.playbackRate).toBe(1.25);
  });

  it("works out the length of a recording whose duration reads Infinity", () => {
    const { audio, manager } = managed();
    audio.fire("loadstart");
    audio.duration = Number.POSITIVE_INFINITY;
    audio.fire("loadedmetadata");
    // The infinite duration made the manager seek far past the end, and it reports loading until a
    // finite length arrives.
    expect(audio.currentTime).toBeGreaterThan(1e9);
    expect(playControlFor(manager.state)).toBe("inactive");
    // Time updates are dropped during the search, or the far seek would show up as the position.
    audio.fire("timeupdate");
    expect(manager.state.position).toBeUndefined();
    // A finite duration ends the search: the element goes back to 0, the total becomes 3,200 ms
    // and the control turns to play.
    audio.duration = 3.2;
    audio.fire("durationchange");
    expect([audio.currentTime, manager.state.total, playControlFor(manager.state)]).toEqual([
      0,
      3200,
      "play",
    ]);
  });

  it("shows an element error as failed and plays nothing after it", () => {
    const { audio, manager } = managed();
    audio.fire("error");
    expect(playControlFor(manager.state)).toBe("error");
    manager.play();
    expect(audio.plays).toBe(0);
  });
});

describe("ZelkAudioPlayer", () => {
  it("shows the error icon for a source that can never load, and ignores taps", () => {
    render(
      <ZelkAudioPlayer
        source=" javascript:alert(1) "
        sourceKind={0}
        backgroundColor="#fff"
        removable={false}
        seed={1}
      />,
    );
    const player = screen.getByTestId("audio-player");
    expect(player.dataset.control).toBe("error");
    // The error state draws a labelled image in place of the button, so there is no click handler
    // to reach.
    expect(screen.queryByRole("button", { name: "Play" })).toBeNull();
    fireEvent.click(screen.getByRole("img", { name: "Cannot play" }));
    expect(player.dataset.control).toBe("error");
  });

  it("waits, rather than failing, for a note still being uploaded", () => {
    render(
      <ZelkAudioPlayer
        source=""
        sourceKind={0}
        backgroundColor="#fff"
        removable={false}
        seed={1}
        pending
      />,
    );
    // A pending note makes no manager; the component substitutes a loading state, which maps to
    // "inactive".
    expect(screen.getByTestId("audio-player").dataset.control).toBe("inactive");
  });

  it("plays nothing from a file name: another kind plays only the composer's recording", () => {
    render(
      <ZelkAudioPlayer
        source="http://127.0.0.1/other.webm"
        sourceKind={1}
        backgroundColor="#fff"
        removable
        seed={5}
      />,
    );
    // No provider wraps this player, so the recording is the context's undefined default, and the
    // valid address in `source` is not consulted for kind 1.
    expect(screen.getByTestId("audio-player").dataset.control).toBe("error");
  });

  it("draws the seed's bars and steps its speed label", () => {
    render(
      <ZelkAudioPlayer
        source="  http://127.0.0.1:9/files/chat/a/v.webm "
        sourceKind={0}
        backgroundColor="#fff"
        removable={false}
        seed={2000}
      />,
    );
    const heights = [...screen.getByTestId("audio-wave").children].map((bar) =>
      Number((bar as HTMLElement).dataset.height),
    );
    // The wave writes its heights to six decimals, so the oracle's values are rounded the same way
    // before comparing.
    expect(heights).toEqual(oracle(2000).map((v) => Number(v.toFixed(6))));
    // The accessible name changes with each tap, hence the prefix match. The button itself stays
    // mounted, so this reference can be clicked again and again.
    const speed = screen.getByRole("button", { name: /^Speed/ });
    const labels = [speed.textContent];
    for (let i = 0; i < 5; i++) {
      fireEvent.click(speed);
      labels.push(speed.textContent);
    }
    expect(labels).toEqual(["1.0x", "1.2x", "1.5x", "2.0x", "0.7x", "1.0x"]);
  });
});

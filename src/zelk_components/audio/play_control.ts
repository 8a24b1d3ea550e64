import type { PlayerSnapshot } from "./audio_player_manager";

/** What the player's left control shows, and what its tap does. */
export type PlayControl = "error" | "inactive" | "replay" | "pause" | "play";

export function playControlFor(state: Pick<PlayerSnapshot, "failed" | "playing" | "processing">) {
  if (state.failed) return "error" satisfies PlayControl;
  if (state.processing === "loading" || state.processing === "buffering") return "inactive";
  // The element stops itself at the end, so a finished note offers replay whether or not it
  // still counts as playing.
  if (state.processing === "completed") return "replay";
  if (state.playing) return "pause";
  return "play";
}

/** The speed button's labels in turn, and the rate each sets. */
const speeds: ReadonlyArray<readonly [label: string, rate: number]> = [
  ["1.0x", 1.0],
  ["1.2x", 1.25],
  ["1.5x", 1.5],
  ["2.0x", 2.0],
  ["0.7x", 0.75],
];

export function nextSpeed(label: string): { label: string; rate: number } {
  const at = speeds.findIndex(([l]) => l === label);
  // "0.7x" and anything unknown go back to normal speed.
  const [next, rate] = at === -1 || at === speeds.length - 1 ? speeds[0] : speeds[at + 1];
  return { label: next, rate };
}

/** Whole seconds as "mm:ss"; none counts as zero. */
export function formatDuration(ms: number | undefined): string {
  const s = Math.floor((ms ?? 0) / 1000);
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** How many of the 20 bars count as played. */
export function playedBars(position: number | undefined, total: number | undefined): number {
  const p = Math.floor(position ?? 0);
  const t = Math.floor(total ?? 0);
  if (p === 0 && t === 0) return 0;
  const ratio = p / t;
  let count = 0;
  for (let i = 0; i < 20; i++) if (ratio >= i / 20) count = i + 1;
  return count;
}

import { playedBars } from "./play_control";

/** The 20 drawn bars; those up to the played share take the played colour. */
export function AudioWaveComponent(props: {
  total: number | undefined;
  position: number | undefined;
  bars: readonly number[];
}) {
  const played = playedBars(props.position, props.total);
  return (
    <div className="zelk-audio-wave" data-testid="audio-wave" aria-hidden="true">
      {props.bars.map((value, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the 20 bars never move
          key={i}
          className={`zelk-audio-wave__bar${i < played ? " zelk-audio-wave__bar--played" : ""}`}
          style={{ height: `${value * 40}px` }}
          data-height={value.toFixed(6)}
        />
      ))}
    </div>
  );
}

/*
 * Draws one voice note and ties its controls to an AudioPlayerManager that an effect creates and
 * disposes. The source is picked from the props or the recording context, and the manager's
 * snapshot then goes through playControlFor, which settles the icon, the label and what a tap
 * does. The chosen speed lives in the component, not the manager, so it carries over when a new
 * source brings a new manager.
 */
import { useEffect, useMemo, useState } from "react";
import { launchableUrl } from "../../platform/url_launcher/url_check";
import { useNotifier } from "../../platform/view_model/use_notifier";
import { AudioPlayerManager } from "./audio_player_manager";
import { AudioWaveComponent } from "./audio_wave_component";
import { useCurrentRecording } from "./current_recording";
import { formatDuration, nextSpeed, playControlFor } from "./play_control";
import { waveformFor } from "./random_number_generator";
import "./audio.css";

export interface ZelkAudioPlayerProps {
  /** A URL for kind 0; ignored otherwise. */
  source: string;
  backgroundColor: string;
  /** 0: `source` is a URL; anything else: the composer's current recording. */
  sourceKind: number;
  /**
   * The remove button depends on `removable` alone; without this callback its tap does nothing.
   */
  onRemove?: () => void;
  removable: boolean;
  /**
   * Used as given, so a seed taken from message data should pass through messageSeed first; 0
   * would draw a flat wave.
   */
  seed: number;
  /** The note is still on its way to the service: nothing to load yet. */
  pending?: boolean;
}

/** Only http(s) addresses reach the element: message data decides the URL of kind 0. */
function playableUrl(text: string): string | undefined {
  // An undefined result is not dropped quietly: the manager's init marks it failed and the error
  // icon appears.
  const url = launchableUrl(text.trim());
  return url?.startsWith("http") ? url : undefined;
}

/**
 * Outlines on the 24 by 24 grid of Icon's viewBox. An inactive control has no shape of its own and
 * shows the play one.
 */
const icons = {
  play: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z",
  pause: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1 14H9V8h2zm4 0h-2V8h2z",
  replay: "M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z",
  error: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z",
} as const;

/**
 * Hidden from assistive technology because the control around it carries the label.
 */
function Icon({ d, color }: { d: string; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={28} height={28} fill={color} aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

/** One voice note: play control, drawn waveform, times and speed. */
export function ZelkAudioPlayer(props: ZelkAudioPlayerProps) {
  const recording = useCurrentRecording();
  const source = props.sourceKind === 0 ? playableUrl(props.source) : recording;
  // Once there is an address to load, it wins over the flag and the note loads as usual.
  const pending = props.pending === true && source === undefined;
  const [manager, setManager] = useState<AudioPlayerManager | null>(null);
  useEffect(() => {
    if (pending) return;
    // A manager's source is fixed for life, so a changed source gets a fresh manager. React runs
    // the cleanup below first, which disposes the old one.
    const made = new AudioPlayerManager(source);
    // Runs before the manager enters state, so its first render already sees a failed source as
    // failed.
    made.init();
    setManager(made);
    return () => made.dispose();
  }, [source, pending]);
  useNotifier(manager);
  const [speed, setSpeed] = useState({ label: "1.0x", rate: 1.0 });
  // Depends on the manager as well as the speed, so a newly made manager is given the rate already
  // on the button.
  useEffect(() => {
    manager?.changeSpeed(speed.rate);
  }, [manager, speed]);
  // Position updates re-render often; the bars change only with the seed.
  const bars = useMemo(() => waveformFor(props.seed), [props.seed]);

  // Stands in while there is no manager, as on the first render, since effects run afterwards:
  // "play" normally, "inactive" when pending. Checking `pending` first also hides a disposed
  // manager left from an earlier source.
  const state = (!pending && manager?.state) || {
    playing: false,
    processing: pending ? ("loading" as const) : ("ready" as const),
    failed: false,
    position: undefined,
    total: undefined,
  };
  const control = playControlFor(state);
  const iconColor = "var(--zelk-app-bar-icon)";

  return (
    <div
      className={`zelk-audio-player${props.removable ? " zelk-audio-player--removable" : ""}`}
      data-testid="audio-player"
      data-control={control}
      data-seed={props.seed}
    >
      <div className="zelk-audio-player__row" style={{ background: props.backgroundColor }}>
        {control === "error" ? (
          <span className="zelk-audio-player__control" role="img" aria-label="Cannot play">
            <Icon d={icons.error} color="#de6156" />
          </span>
        ) : (
          <button
            type="button"
            className="zelk-audio-player__control"
            aria-label={control === "pause" ? "Pause" : control === "replay" ? "Replay" : "Play"}
            aria-disabled={control === "inactive"}
            onClick={(event) => {
              // Keeps the tap from also triggering click handlers on the elements around the
              // player.
              event.stopPropagation();
              // aria-disabled does not block clicks, so an inactive control still gets here and
              // simply matches none of the branches.
              if (!manager) return;
              if (control === "replay") manager.replay();
              else if (control === "pause") manager.pause();
              else if (control === "play") manager.play();
            }}
          >
            <Icon
              d={
                control === "pause" ? icons.pause : control === "replay" ? icons.replay : icons.play
              }
              color={control === "pause" ? "#de6156" : iconColor}
            />
          </button>
        )}
        <AudioWaveComponent total={state.total} position={state.position} bars={bars} />
        <div className="zelk-audio-player__times">
          <span data-testid="audio-position">{formatDuration(state.position)}</span>
          <span className="zelk-audio-player__total" data-testid="audio-total">
            {formatDuration(state.total)}
          </span>
        </div>
        <button
          type="button"
          className="zelk-audio-player__speed"
          aria-label={`Speed ${speed.label}`}
          onClick={(event) => {
            event.stopPropagation();
            // Only state changes here; the effect above passes the rate on. From "1.0x" the label
            // becomes "1.2x" and the rate 1.25.
            setSpeed(nextSpeed(speed.label));
          }}
        >
          {speed.label}
        </button>
      </div>
      {props.removable ? (
        <button
          type="button"
          className="zelk-audio-player__remove"
          aria-label="Remove voice note"
          onClick={(event) => {
            event.stopPropagation();
            props.onRemove?.();
          }}
        >
          <svg viewBox="0 0 24 24" width={15} height={15} aria-hidden="true">
            <path
              d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4l5.6 5.6L5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6z"
              fill="var(--zelk-scaffold)"
            />
          </svg>
        </button>
      ) : null}
    </div>
  );
}

import { lazy, Suspense } from "react";
import type { ZelkAudioPlayerProps } from "./zelk_audio_player";

const Player = lazy(async () => ({
  default: (await import("./zelk_audio_player")).ZelkAudioPlayer,
}));

/** The voice-note player, loaded with the first note shown: chats without one never fetch it. */
export function LazyAudioPlayer(props: ZelkAudioPlayerProps) {
  return (
    <Suspense fallback={<div className="zelk-audio-player-placeholder" style={{ height: 60 }} />}>
      <Player {...props} />
    </Suspense>
  );
}

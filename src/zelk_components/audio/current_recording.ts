import { createContext, useContext } from "react";

/**
 * The composer's waiting recording, as an object URL. A player whose source kind is not 0 plays
 * this and nothing else, so no name taken from message data can point a player anywhere.
 */
export const CurrentRecordingContext = createContext<string | undefined>(undefined);
CurrentRecordingContext.displayName = "CurrentRecording";

export function useCurrentRecording(): string | undefined {
  return useContext(CurrentRecordingContext);
}

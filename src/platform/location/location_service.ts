export interface Position {
  lat: number;
  long: number;
}

/** Why a position could not be read. */
export type PositionFailure = "denied" | "serviceOff" | "timeout" | "unsupported";

export class PositionError extends Error {
  override name = "PositionError";
  constructor(readonly reason: PositionFailure) {
    super(`The position could not be read: ${reason}.`);
  }
}

/** The device's location, as the composer and the live place use it. */
export interface LocationService {
  /**
   * Whether the location may be used: false when permission was refused for good. A browser asks
   * the person at the first read, and has no prompt to turn a location service on.
   */
  setupLocation(): Promise<boolean>;
  /** Throws `PositionError`. */
  getCurrentPosition(): Promise<Position>;
  /** Calls `onPosition` for each new position; the returned function stops it. */
  watchPosition(onPosition: (position: Position) => void): () => void;
}

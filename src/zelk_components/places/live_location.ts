import type { LocationService, Position } from "../../platform/location/location_service";
import { placeOf } from "./static_map_url";

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

/**
 * Whether a live place still follows its author: within its duration (15 counts minutes, 1 and
 * 8 count hours) and not stopped on this device. Both the events a live page applies and the
 * positions the author's device sends follow this one rule.
 */
export function liveShareApplies(
  duration: unknown,
  createdAt: Date,
  now: Date,
  terminated: boolean,
): boolean {
  if (terminated) return false;
  const elapsed = Math.abs(now.getTime() - createdAt.getTime());
  if (duration === 1 || duration === 8) return Math.floor(elapsed / hourMs) < duration;
  if (duration === 15) return Math.floor(elapsed / minuteMs) < 15;
  return false;
}

// The stop mark stays on this device, as the message itself never changes.
const terminatedShares = new Set<string>();

export function markTerminated(messageId: string): void {
  terminatedShares.add(messageId);
}

export function isTerminated(messageId: string, attachment?: Record<string, unknown>): boolean {
  return terminatedShares.has(messageId) || attachment?.terminated === "true";
}

interface LocationEvent {
  user?: { id?: string } | null;
  messageId?: unknown;
  lat?: unknown;
  long?: unknown;
}

/**
 * The position a "location_update" moves a live place to, or none. Any member may send the
 * event, so only its author's events count, and only those for this place when they name one.
 */
export function locationUpdateFor(
  event: LocationEvent,
  authorId: string | undefined,
  messageId: string,
): Position | undefined {
  if (authorId === undefined || event.user?.id !== authorId) return undefined;
  if (event.messageId !== undefined && event.messageId !== messageId) return undefined;
  return placeOf(event as Record<string, unknown>);
}

/** Sends the author's positions while their live page is open; `cancel` stops for good. */
export class LiveLocationSender {
  private stopWatch: (() => void) | undefined;
  private cancelled = false;

  constructor(
    private readonly location: LocationService,
    private readonly send: (position: Position) => Promise<unknown>,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  async start(): Promise<void> {
    if (this.cancelled || this.stopWatch) return;
    const usable = await this.location.setupLocation();
    if (!usable || this.cancelled) return;
    this.stopWatch = this.location.watchPosition((position) => {
      if (this.cancelled) return;
      this.send(position).catch(this.onError);
    });
  }

  readonly cancel = (): void => {
    this.cancelled = true;
    this.stopWatch?.();
    this.stopWatch = undefined;
  };
}

import {
  type LocationService,
  type Position,
  PositionError,
  type PositionFailure,
} from "./location_service";

const readTimeoutMs = 20_000;

function failureOf(error: GeolocationPositionError): PositionFailure {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return "denied";
    // The browser's word for a location service that is off or finds nothing.
    case error.POSITION_UNAVAILABLE:
      return "serviceOff";
    default:
      return "timeout";
  }
}

const positionOf = (p: GeolocationPosition): Position => ({
  lat: p.coords.latitude,
  long: p.coords.longitude,
});

/** The Geolocation API. */
export class BrowserLocationService implements LocationService {
  constructor(private readonly nav: Navigator = navigator) {}

  async setupLocation(): Promise<boolean> {
    if (!this.nav.geolocation) return false;
    try {
      const status = await this.nav.permissions?.query({ name: "geolocation" });
      return status?.state !== "denied";
    } catch {
      // No permissions API: the first read asks.
      return true;
    }
  }

  getCurrentPosition(): Promise<Position> {
    const geolocation = this.nav.geolocation;
    if (!geolocation) return Promise.reject(new PositionError("unsupported"));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) => resolve(positionOf(p)),
        (error) => reject(new PositionError(failureOf(error))),
        { timeout: readTimeoutMs, maximumAge: 0 },
      );
    });
  }

  watchPosition(onPosition: (position: Position) => void): () => void {
    const geolocation = this.nav.geolocation;
    if (!geolocation) return () => {};
    const id = geolocation.watchPosition(
      (p) => onPosition(positionOf(p)),
      () => {
        // A failed reading sends nothing; the watch goes on for the next one.
      },
    );
    return () => geolocation.clearWatch(id);
  }
}

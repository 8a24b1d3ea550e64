import type { ReactNode } from "react";
import type { NavigationService } from "../navigation/navigation_service";

export interface SheetRequest<R> {
  /** The navigator the sheet opens on; none for the root navigator. */
  navigatorId?: number;
  /** Shown as the entry's route name, for tests and the current-route check. */
  name?: string;
  /** Whether a tap on the scrim closes it. Default true. */
  dismissible?: boolean;
  render: (complete: (result?: R) => void) => ReactNode;
}

/**
 * Bottom sheets open as entries of the navigator they belong to, so going back on that navigator
 * closes the sheet first and a later push on it covers the sheet.
 */
export class BottomSheetService {
  constructor(private readonly navigation: NavigationService) {}

  showCustomSheet<R = unknown>(request: SheetRequest<R>): Promise<R | undefined> {
    const stack = this.navigation.navigator(request.navigatorId);
    let key = 0;
    const complete = (result?: R) => {
      stack.remove(key, result);
    };
    const result = stack.pushBuilt<R>(
      { name: request.name ?? "bottom-sheet" },
      {
        kind: "sheet",
        dismissible: request.dismissible ?? true,
        render: () => request.render(complete),
      },
    );
    key = stack.top!.key;
    return result;
  }
}

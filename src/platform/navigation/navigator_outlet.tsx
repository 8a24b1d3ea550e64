import "./navigator_outlet.css";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { useNotifier } from "../view_model/use_notifier";
import type { NavigatorStack } from "./navigator_stack";
import { NearestNavigatorContext } from "./nearest_navigator";
import {
  noPageTransitions,
  type PageTransitions,
  prefersReducedMotion,
  routeTransitionMs,
} from "./page_transitions";
import type { StackEntry } from "./route";

export interface NavigatorOutletProps {
  navigator: NavigatorStack;
  transitions?: PageTransitions;
  className?: string;
  /** Names the pane for assistive technology and tests. */
  label?: string;
  /** Out of reach while something modal (a dialog) is over it. */
  inert?: boolean;
}

interface Leaving {
  entry: StackEntry;
  exitClass: string;
}

/**
 * Draws a navigator's stack. Every entry stays mounted so a covered page keeps its state; only the
 * top page and the sheets above it are visible. A closed entry stays for the length of its
 * movement, running it backwards.
 */
export function NavigatorOutlet({
  navigator,
  transitions = noPageTransitions,
  className,
  label,
  inert = false,
}: NavigatorOutletProps) {
  useNotifier(navigator);
  const entries = navigator.entries;
  // Entries present when the outlet first appears are already in place: no opening movement.
  const [initialKeys] = useState(() => new Set(entries.map((e) => e.key)));
  const [seen, setSeen] = useState(entries);
  const [leaving, setLeaving] = useState<Leaving[]>([]);

  const movementOf = (entry: StackEntry): string | undefined => {
    switch (entry.route.kind) {
      case "material":
        return transitions.enterClass(entry.settings.name)?.replace("zelk-enter-", "");
      case "builder":
        return entry.route.transition;
      case "sheet":
        return "sheet";
    }
  };
  const enterClassOf = (entry: StackEntry): string | undefined => {
    if (initialKeys.has(entry.key) || entry.route.kind === "sheet") return undefined;
    const movement = movementOf(entry);
    return movement && `zelk-enter-${movement}`;
  };

  // A closed entry that was on screen stays, under the same key (so its page is not made
  // again), while its movement runs backwards. Worked out during render, before React would
  // unmount it.
  if (seen !== entries) {
    const keys = new Set(entries.map((e) => e.key));
    const shownBefore = visibleFrom(seen);
    const closed: Leaving[] = [];
    for (const entry of seen) {
      const movement = movementOf(entry);
      if (!keys.has(entry.key) && shownBefore.has(entry.key) && movement) {
        closed.push({ entry, exitClass: `zelk-exit-${movement}` });
      }
    }
    setSeen(entries);
    if (closed.length > 0 && !prefersReducedMotion()) {
      setLeaving((current) => [...current.filter((l) => !keys.has(l.entry.key)), ...closed]);
    }
  }

  useEffect(() => {
    if (leaving.length === 0) return;
    const done = leaving;
    const timer = setTimeout(() => {
      setLeaving((current) => current.filter((l) => !done.includes(l)));
    }, routeTransitionMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  const visible = visibleFrom(entries);
  const close = (entry: StackEntry) => {
    if (entry.route.dismissible !== false) navigator.remove(entry.key);
  };

  return (
    <section
      className={["zelk-navigator", className].filter(Boolean).join(" ")}
      data-navigator={navigator.id ?? "root"}
      aria-label={label}
      inert={inert}
    >
      <NearestNavigatorContext.Provider value={navigator}>
        {[
          ...entries.map((entry, index) => {
            const shown = visible.has(entry.key);
            const covered =
              !shown && entry.route.kind === "material"
                ? transitions.coveredClass(entry.settings.name)
                : undefined;
            return (
              <RouteView
                key={entry.key}
                entry={entry}
                classes={[enterClassOf(entry), covered, shown ? undefined : "zelk-route--hidden"]}
                hidden={!shown}
                // Shown beneath a sheet: seen, but as out of reach of the keyboard as of a tap.
                blocked={shown && index < entries.length - 1}
                onClose={() => close(entry)}
              />
            );
          }),
          // One list with the open entries, so a closing entry keeps its key and its page.
          ...leaving.map(({ entry, exitClass }) => (
            <RouteView
              key={entry.key}
              entry={entry}
              classes={[exitClass, "zelk-route--leaving"]}
              hidden
              onClose={() => {}}
            />
          )),
        ]}
      </NearestNavigatorContext.Provider>
    </section>
  );
}

/** The top page and every sheet above it. */
function visibleFrom(entries: readonly StackEntry[]): Set<number> {
  const visible = new Set<number>();
  for (let i = entries.length - 1; i >= 0; i--) {
    visible.add(entries[i].key);
    if (entries[i].route.kind !== "sheet") break;
  }
  return visible;
}

function RouteView({
  entry,
  classes,
  hidden,
  blocked = false,
  onClose,
}: {
  entry: StackEntry;
  classes: Array<string | undefined>;
  hidden: boolean;
  blocked?: boolean;
  onClose: () => void;
}) {
  const className = ["zelk-route", `zelk-route--${entry.route.kind}`, ...classes]
    .filter(Boolean)
    .join(" ");
  if (entry.route.kind === "sheet") {
    return (
      <SheetView
        entry={entry}
        className={className}
        hidden={hidden}
        blocked={blocked}
        onClose={onClose}
      />
    );
  }
  return (
    <div
      className={className}
      data-route={entry.settings.name}
      inert={hidden || blocked}
      aria-hidden={hidden || undefined}
    >
      {entry.route.render()}
    </div>
  );
}

function SheetView({
  entry,
  className,
  hidden,
  blocked,
  onClose,
}: {
  entry: StackEntry;
  className: string;
  hidden: boolean;
  blocked: boolean;
  onClose: () => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Keyboard users land in the sheet, so Escape and Tab act on it, and go back to where they
    // were once it has closed, unless what the sheet did put the focus somewhere already.
    const opener = document.activeElement as HTMLElement | null;
    const sheet = panel.current;
    sheet?.focus();
    return () => {
      const now = document.activeElement;
      if (now === null || now === document.body || sheet?.contains(now)) opener?.focus?.();
    };
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      onClose();
    }
  };
  return (
    <div
      className={className}
      data-route={entry.settings.name}
      inert={hidden || blocked}
      aria-hidden={hidden || undefined}
    >
      <div className="zelk-sheet-scrim" onClick={onClose} aria-hidden="true" />
      <div
        ref={panel}
        className="zelk-sheet"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {entry.route.render()}
      </div>
    </div>
  );
}

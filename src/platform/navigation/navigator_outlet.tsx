import "./navigator_outlet.css";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { useNotifier } from "../view_model/use_notifier";
import type { NavigatorStack } from "./navigator_stack";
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
}

interface Leaving {
  entry: StackEntry;
  enterClass: string | undefined;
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
}: NavigatorOutletProps) {
  useNotifier(navigator);
  const entries = navigator.entries;
  // Entries present when the outlet first appears are already in place: no opening movement.
  const [initialKeys] = useState(() => new Set(entries.map((e) => e.key)));
  const previous = useRef<readonly StackEntry[]>(entries);
  const [leaving, setLeaving] = useState<Leaving[]>([]);

  const enterClassOf = (entry: StackEntry): string | undefined => {
    if (initialKeys.has(entry.key)) return undefined;
    switch (entry.route.kind) {
      case "material":
        return transitions.enterClass(entry.settings.name);
      case "builder":
        return entry.route.transition ? `zelk-enter-${entry.route.transition}` : undefined;
      case "sheet":
        return undefined;
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs per change of the stack only.
  useEffect(() => {
    const before = previous.current;
    previous.current = entries;
    const keys = new Set(entries.map((e) => e.key));
    const visibleBefore = visibleFrom(before);
    const closed = before.filter((e) => !keys.has(e.key) && visibleBefore.has(e.key));
    if (closed.length === 0 || prefersReducedMotion()) return;
    const added = closed.map((entry) => ({ entry, enterClass: enterClassOf(entry) }));
    setLeaving((current) => [...current, ...added]);
    const timer = setTimeout(() => {
      setLeaving((current) => current.filter((l) => !added.includes(l)));
    }, routeTransitionMs);
    return () => clearTimeout(timer);
  }, [entries]);

  const visible = visibleFrom(entries);
  const close = (entry: StackEntry) => {
    if (entry.route.dismissible !== false) navigator.remove(entry.key);
  };

  return (
    <section
      className={["zelk-navigator", className].filter(Boolean).join(" ")}
      data-navigator={navigator.id ?? "root"}
      aria-label={label}
    >
      {entries.map((entry) => {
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
            onClose={() => close(entry)}
          />
        );
      })}
      {leaving.map(({ entry, enterClass }) => (
        <RouteView
          key={`leaving-${entry.key}`}
          entry={entry}
          classes={[enterClass, "zelk-route--leaving"]}
          hidden
          onClose={() => {}}
        />
      ))}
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
  onClose,
}: {
  entry: StackEntry;
  classes: Array<string | undefined>;
  hidden: boolean;
  onClose: () => void;
}) {
  const className = ["zelk-route", `zelk-route--${entry.route.kind}`, ...classes]
    .filter(Boolean)
    .join(" ");
  if (entry.route.kind === "sheet") {
    return <SheetView entry={entry} className={className} hidden={hidden} onClose={onClose} />;
  }
  return (
    <div
      className={className}
      data-route={entry.settings.name}
      inert={hidden}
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
  onClose,
}: {
  entry: StackEntry;
  className: string;
  hidden: boolean;
  onClose: () => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Keyboard users land in the sheet, so Escape and Tab act on it.
    panel.current?.focus();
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
      inert={hidden}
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

import "./root_overlay.css";
import {
  type KeyboardEvent,
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { DialogService, OpenDialog } from "../dialogs/dialog_service";
import type { ShownSnackbar, SnackbarService } from "../snack_bar/snack_bar_service";
import { useNotifier } from "../view_model/use_notifier";

export interface RootOverlayProps {
  dialogs: DialogService;
  snackbars: SnackbarService;
}

/** Dialogs and snack bars over the whole app, above every navigator. */
export function RootOverlay({ dialogs, snackbars }: RootOverlayProps) {
  useNotifier(dialogs);
  useNotifier(snackbars);
  const snack = snackbars.current;
  const leaving = useLeavingSnackbar(snack);
  return (
    <>
      {dialogs.dialogs.map((dialog, index) => (
        <DialogLayer
          key={dialog.key}
          dialog={dialog}
          isTop={index === dialogs.dialogs.length - 1}
        />
      ))}
      {leaving.snack && (
        <SnackbarView
          key={`leaving-${leaving.snack.key}`}
          snack={leaving.snack}
          onGone={leaving.done}
        />
      )}
      {snack && (
        <SnackbarView
          key={snack.key}
          snack={snack}
          onDismiss={() => snackbars.dismiss(snack.key)}
        />
      )}
    </>
  );
}

const snackbarOutMs = 1000;

/** The snack bar that just closed or was replaced, kept while it animates out. */
function useLeavingSnackbar(current: ShownSnackbar | null) {
  const previous = useRef<ShownSnackbar | null>(current);
  const [leaving, setLeaving] = useState<ShownSnackbar | null>(null);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = current;
    if (before && before.key !== current?.key) setLeaving(before);
  }, [current]);
  // The animation's end is the usual way out; the timer covers a page that runs no animations.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), snackbarOutMs);
    return () => clearTimeout(timer);
  }, [leaving]);
  return { snack: leaving, done: () => setLeaving(null) };
}

function DialogLayer({ dialog, isTop }: { dialog: OpenDialog; isTop: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const dismissible = dialog.request.barrierDismissible !== false;

  useEffect(() => {
    // Focus moves into the dialog and returns to where it was when the dialog closes.
    const before = document.activeElement as HTMLElement | null;
    box.current?.focus();
    return () => before?.focus?.();
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" && dismissible) {
      event.stopPropagation();
      dialog.dismiss();
    }
  };

  return (
    <div className="zelk-overlay-dialog-layer" inert={!isTop}>
      <div
        className="zelk-overlay-barrier"
        aria-hidden="true"
        onClick={dismissible ? dialog.dismiss : undefined}
      />
      <div
        ref={box}
        className="zelk-overlay-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={dialog.request.title}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {dialog.builder ? (
          dialog.builder(dialog.request, dialog.complete)
        ) : (
          <PlainDialog dialog={dialog} />
        )}
      </div>
    </div>
  );
}

function PlainDialog({ dialog }: { dialog: OpenDialog }) {
  const { title, description, mainButtonTitle, secondaryButtonTitle } = dialog.request;
  return (
    <div className="zelk-plain-dialog">
      {title && <h2>{title}</h2>}
      {description && <p>{description}</p>}
      <div className="zelk-plain-dialog-actions">
        {secondaryButtonTitle && (
          <button type="button" onClick={() => dialog.complete({ confirmed: false })}>
            {secondaryButtonTitle}
          </button>
        )}
        <button type="button" onClick={() => dialog.complete({ confirmed: true })}>
          {mainButtonTitle ?? "OK"}
        </button>
      </div>
    </div>
  );
}

const swipeDistancePx = 24;

/** What the app's root is moved down by while a bar shows at the top. */
export const TOP_INSET_PROPERTY = "--zelk-top-inset";

/**
 * A bar at the top (the offline bar stays for as long as the network is gone) takes its own
 * room: the app moves down below it instead of hiding its app bar, and with it the back button.
 */
function useTopInset(bar: { current: HTMLElement | null }, active: boolean): void {
  useLayoutEffect(() => {
    const element = bar.current;
    if (!active || !element) return;
    const root = document.documentElement.style;
    const apply = () => root.setProperty(TOP_INSET_PROPERTY, `${element.offsetHeight}px`);
    apply();
    const resized = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(apply);
    resized?.observe(element);
    return () => {
      resized?.disconnect();
      root.removeProperty(TOP_INSET_PROPERTY);
    };
  }, [bar, active]);
}

function SnackbarView({
  snack,
  onDismiss,
  onGone,
}: {
  snack: ShownSnackbar;
  onDismiss?: () => void;
  /** Given only to a bar that is leaving: called once it has slid out. */
  onGone?: () => void;
}) {
  const start = useRef<number | null>(null);
  const bar = useRef<HTMLOutputElement>(null);
  const { config } = snack;
  const isLeaving = onGone !== undefined;
  useTopInset(bar, config.position === "top" && !isLeaving);
  const onPointerDown = (event: PointerEvent) => {
    start.current = event.clientY;
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (config.dismissible && from !== null && Math.abs(event.clientY - from) >= swipeDistancePx) {
      onDismiss?.();
    }
  };
  return (
    <output
      ref={bar}
      className={[
        "zelk-snackbar",
        `zelk-snackbar--${config.position}`,
        snack.variant && `zelk-snackbar--${snack.variant}`,
        isLeaving && "zelk-snackbar--leaving",
        config.className,
      ]
        .filter(Boolean)
        .join(" ")}
      data-variant={isLeaving ? undefined : snack.variant}
      aria-hidden={isLeaving || undefined}
      aria-live={
        isLeaving
          ? "off"
          : snack.variant === "error" || snack.variant === "offline"
            ? "assertive"
            : "polite"
      }
      onAnimationEnd={isLeaving ? onGone : undefined}
      style={{
        backgroundColor: config.backgroundColor,
        color: config.textColor,
        fontSize: config.fontSize,
        fontWeight: config.fontWeight,
        textAlign: config.textAlign ?? "center",
        ...config.style,
      }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
    >
      <span className="zelk-snackbar-content">
        {config.icon}
        {snack.message && <span>{snack.message}</span>}
      </span>
    </output>
  );
}

import {
  type Context,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useState,
} from "react";
import type { ChangeNotifier } from "./change_notifier";
import { useNotifier } from "./use_notifier";

/** The slot a notifier type is published under; make one per notifier type. */
export interface NotifierContext<T extends ChangeNotifier> {
  readonly name: string;
  readonly context: Context<T | null>;
}

export function createNotifierContext<T extends ChangeNotifier>(name: string): NotifierContext<T> {
  const context = createContext<T | null>(null);
  context.displayName = name;
  return { name, context };
}

type Children<T> = ReactNode | ((notifier: T) => ReactNode);

/** Either the holder owns the notifier (`create`), or it publishes one that lives elsewhere. */
export type NotifierProviderProps<T extends ChangeNotifier> = {
  of: NotifierContext<T>;
  children: Children<T>;
} & ({ create: () => T; value?: never } | { value: T; create?: never });

/**
 * Publishes a notifier to its subtree. On each notification a function child runs again; other
 * readers re-render through `useWatchNotifier` (React keeps unchanged child elements as they are). With
 * `create`, the notifier is made once per mount (after the first render, never during one), kept
 * across re-renders with other props, and disposed on unmount.
 */
export function NotifierProvider<T extends ChangeNotifier>(props: NotifierProviderProps<T>) {
  if (props.create) {
    return (
      <OwnedNotifier of={props.of} create={props.create}>
        {props.children}
      </OwnedNotifier>
    );
  }
  return (
    <PublishedNotifier of={props.of} notifier={props.value as T}>
      {props.children}
    </PublishedNotifier>
  );
}

function OwnedNotifier<T extends ChangeNotifier>(props: {
  of: NotifierContext<T>;
  create: () => T;
  children: Children<T>;
}) {
  const [notifier, setNotifier] = useState<T | null>(null);
  const { create } = props;
  // Once per mount: a constructor may start work, which must not happen during render, and a
  // remount (React's development double-mount) gets a fresh notifier instead of a disposed one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `create` is read once per mount.
  useLayoutEffect(() => {
    const made = create();
    setNotifier(made);
    return () => {
      made.dispose();
    };
  }, []);
  if (!notifier || notifier.isDisposed) return null;
  return (
    <PublishedNotifier of={props.of} notifier={notifier}>
      {props.children}
    </PublishedNotifier>
  );
}

function PublishedNotifier<T extends ChangeNotifier>(props: {
  of: NotifierContext<T>;
  notifier: T;
  children: Children<T>;
}) {
  const { context: Slot } = props.of;
  useNotifier(props.notifier);
  return (
    <Slot.Provider value={props.notifier}>
      {typeof props.children === "function" ? props.children(props.notifier) : props.children}
    </Slot.Provider>
  );
}

/** The published notifier, without subscribing (for components that only call it). */
export function useReadNotifier<T extends ChangeNotifier>(of: NotifierContext<T>): T {
  const notifier = useContext(of.context);
  if (!notifier) throw new Error(`${of.name} is read outside its provider.`);
  return notifier;
}

/** The published notifier; the calling component re-renders on its notifications. */
export function useWatchNotifier<T extends ChangeNotifier>(of: NotifierContext<T>): T {
  return useNotifier(useReadNotifier(of));
}

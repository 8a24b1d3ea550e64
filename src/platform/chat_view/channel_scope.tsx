import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import type { Channel } from "stream-chat";
import { ChannelScopeState } from "./channel_scope_state";

const ChannelScopeContext = createContext<ChannelScopeState | null>(null);
ChannelScopeContext.displayName = "ChannelScope";

export interface ChannelScopeProps {
  channel: Channel;
  /** Opens the channel around this message instead of at its newest. */
  initialMessageId?: string;
  loading?: ReactNode;
  error?: (error: unknown) => ReactNode;
  children: ReactNode;
}

/** Places a screen in one channel's scope: below it, components reach and follow that channel. */
export function ChannelScope(props: ChannelScopeProps) {
  const { channel, initialMessageId } = props;
  const [scope, setScope] = useState<ChannelScopeState | null>(null);
  useEffect(() => {
    const made = new ChannelScopeState(channel);
    setScope(made);
    void made.open(initialMessageId);
    return () => made.close();
  }, [channel, initialMessageId]);
  const status = useSyncExternalStore(
    scope?.subscribe ?? noSubscription,
    () => scope?.status ?? "loading",
  );
  if (!scope || status === "loading") {
    return (
      <>{props.loading ?? <div className="zelk-channel-scope__loading" role="progressbar" />}</>
    );
  }
  if (status === "error") {
    return <>{props.error?.(scope.error) ?? <div role="alert">{String(scope.error)}</div>}</>;
  }
  return (
    <ChannelScopeContext.Provider value={scope}>{props.children}</ChannelScopeContext.Provider>
  );
}

const noSubscription = () => () => {};

export function useChannelScope(): ChannelScopeState {
  const scope = useContext(ChannelScopeContext);
  if (!scope) throw new Error("useChannelScope needs an enclosing ChannelScope");
  return scope;
}

/** The scope's channel, without following it. */
export function useChannel(): Channel {
  return useChannelScope().channel;
}

/**
 * A value read from the channel, read again at every change of it. `select` must return a stored
 * value or a primitive, not a fresh object.
 */
export function useChannelValue<V>(select: (scope: ChannelScopeState) => V): V {
  const scope = useChannelScope();
  return useSyncExternalStore(scope.subscribe, () => select(scope));
}

/** Re-renders at every change of the channel; returns the change count. */
export function useChannelVersion(): number {
  return useChannelValue((scope) => scope.version);
}

/** Exposed so tests can place a component in a scope they made. */
export const ChannelScopeProvider = ChannelScopeContext.Provider;

import { type ComponentType, lazy, Suspense, useRef } from "react";

/**
 * A route's page whose code loads with the route, shown once it has loaded. Code that has
 * already arrived (asked for ahead, by `load` itself or by `preload`) is drawn at once: a
 * suspended first frame would hold the page back by React's fallback throttle. Whichever way a
 * mount starts, it keeps, so the page is never mounted twice.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await preload() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the route tables load, never during a render
  function Page(props: P) {
    const ready = useRef(loaded);
    const Loaded = ready.current;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the route tables load, never during a render
  const LazyPage = (props: P) => (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
  return Object.assign(LazyPage, { preload });
}

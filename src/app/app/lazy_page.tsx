import { type ComponentType, lazy, Suspense } from "react";

/** A route's page whose code loads with the route, shown once it has loaded. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Page = lazy(async () => ({ default: await load() }));
  return (props: P) => (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

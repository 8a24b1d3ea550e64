import { useEffect, useState } from "react";
import type { Observable } from "rxjs";

/** The latest value of a stream, undefined until its first; errors end it quietly. */
export function useObservable<T>(stream: Observable<T> | undefined): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useEffect(() => {
    setValue(undefined);
    if (!stream) return;
    const subscription = stream.subscribe({ next: setValue, error: () => {} });
    return () => subscription.unsubscribe();
  }, [stream]);
  return value;
}

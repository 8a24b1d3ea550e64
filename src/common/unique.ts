export const Unique = {
  /** Keeps the first element of each key, removing the others from `list` itself; returns `list`. */
  unique<T, K>(list: T[], key: (element: T) => K): T[] {
    const seen = new Set<K>();
    let kept = 0;
    for (const element of list) {
      const k = key(element);
      if (seen.has(k)) continue;
      seen.add(k);
      list[kept++] = element;
    }
    list.length = kept;
    return list;
  },
};

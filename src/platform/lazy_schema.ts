/**
 * A schema built on its first use. Building a schema runs the schema library's constructors for
 * every field, which at module load cost start-up more than a tenth of its script time for
 * records the first screen never reads.
 */
export function lazySchema<T>(build: () => T): () => T {
  let built: { schema: T } | undefined;
  return () => {
    built ??= { schema: build() };
    return built.schema;
  };
}

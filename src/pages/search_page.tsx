import { SearchProvider } from "../app/features/search_provider";

/** Route "search" of the left navigator. */
export function SearchPage() {
  return <SearchProvider />;
}

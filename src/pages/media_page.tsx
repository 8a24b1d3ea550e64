import type { NestedMediaPageArguments } from "../app/app/route_arguments/nested_media_page_arguments";
import { MediaProvider } from "../app/features/media_provider";

/** Route "media" of the left navigator: one found picture or video, full size. */
export function MediaPage({ args }: { args: NestedMediaPageArguments }) {
  return <MediaProvider key={args.url} url={args.url} type={args.type} />;
}

import type { NestedRepliesPageArguments } from "../app/app/route_arguments/nested_replies_page_arguments";
import { RepliesProvider } from "../app/features/replies_provider";

/** Route "replies" of the right navigator: one topic's thread. */
export function RepliesPage({ args }: { args: NestedRepliesPageArguments }) {
  // A new topic is a new screen: its notifier and state must not carry over.
  return <RepliesProvider key={args.parent.id} channel={args.group} parent={args.parent} />;
}

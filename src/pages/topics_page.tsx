import type { NestedTopicsPageArguments } from "../app/app/route_arguments/nested_topics_page_arguments";
import { TopicsProvider } from "../app/features/topics_provider";

/** Route "topics" of the right navigator: one group's topics. */
export function TopicsPage({ args }: { args: NestedTopicsPageArguments }) {
  // A new group is a new screen: its notifier and state must not carry over.
  return <TopicsProvider key={args.channel.cid} channel={args.channel} />;
}

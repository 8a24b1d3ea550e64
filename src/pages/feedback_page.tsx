/*
 * Opens the feedback screen with the rating and the `isMain` flag from the route's record, both
 * passed on unchanged.
 */
import type { NestedFeedbackPageArguments } from "../app/app/route_arguments/nested_feedback_page_arguments";
import { FeedbackProvider } from "../app/features/feedback_provider";

export function FeedbackPage({ args }: { args: NestedFeedbackPageArguments }) {
  return <FeedbackProvider rating={args.rating} isMain={args.isMain} />;
}

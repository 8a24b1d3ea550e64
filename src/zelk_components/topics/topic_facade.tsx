/*
 * Chooses which body draws a topic and hands it the remaining props unchanged.
 */
import { TopicStyleFilters } from "../../domain_layer/models/topic_style_filters";
import type { TopicBodyProps } from "./topic_body_props";
import { TopicCardBody } from "./topic_card_body";
import { TopicTileBody } from "./topic_inbox_body";
import { TopicSMSBody } from "./topic_sms_body";

/** Picks the body of the user's topic style. */
export function TopicFacade(props: TopicBodyProps & { topicStyle: TopicStyleFilters }) {
  // The style is taken out first, so the bodies receive only the props they declare.
  const { topicStyle, ...body } = props;
  if (topicStyle === TopicStyleFilters.sms) return <TopicSMSBody {...body} />;
  if (topicStyle === TopicStyleFilters.inbox) return <TopicTileBody {...body} />;
  // Card is the fallback for whatever is neither sms nor inbox.
  return <TopicCardBody {...body} />;
}

import type { TopicBodyProps } from "./topic_body_props";
import { TopicContent } from "./topic_card_body";

/** The sms style: no card, reactions as on a message. */
export function TopicSMSBody(props: TopicBodyProps) {
  return (
    <div className="zelk-topic-sms" data-testid="topic-sms">
      <TopicContent {...props} badgeType="message" card={false} />
    </div>
  );
}

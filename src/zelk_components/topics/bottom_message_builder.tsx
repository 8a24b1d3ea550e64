/*
 * Chooses between an empty placeholder and a restriction text: topicRole works out the member's
 * role, canPostTopic weighs it against the group's setting, and IndicatorTextBuilder picks the
 * wording.
 */
import type { ChannelMemberResponse } from "stream-chat";
import { EmptyContainer } from "./empty_container";
import { IndicatorTextBuilder } from "./indicator_text_builder";
import { canPostTopic, topicRole } from "./topic_rules";

/** The topics screen's bottom band: why this member cannot start topics, when they cannot. */
export function BottomMessageBuilder(props: {
  members: readonly ChannelMemberResponse[] | undefined;
  memberPermissions: string | undefined;
  ownerId: string | undefined;
  userId: string | undefined;
}) {
  // Until both values have arrived the role cannot be judged, so no restriction is shown while
  // loading.
  if (props.members === undefined || props.memberPermissions === undefined) {
    return <EmptyContainer />;
  }
  const role = topicRole(props.members, props.ownerId, props.userId);
  if (canPostTopic(role, props.memberPermissions)) return <EmptyContainer />;
  return (
    <div className="zelk-restriction" data-testid="topics-restriction">
      <IndicatorTextBuilder memberPermissions={props.memberPermissions} />
    </div>
  );
}

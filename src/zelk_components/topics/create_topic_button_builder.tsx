import type { ChannelMemberResponse } from "stream-chat";
import { currentEnvironment } from "../../platform/environment/current_environment";
import { NewTopicButton } from "./new_topic_button";
import { parsePrivilegedPosterIds, showsCreateTopic, topicRole } from "./topic_rules";

/**
 * The create-topic button for those who may start topics; nothing while the member list or the
 * group's data has not arrived.
 */
export function CreateTopicButtonBuilder(props: {
  members: readonly ChannelMemberResponse[] | undefined;
  memberPermissions: string | undefined;
  ownerId: string | undefined;
  userId: string | undefined;
  onCreateTopic: () => void;
}) {
  if (props.members === undefined || props.memberPermissions === undefined) return null;
  const role = topicRole(props.members, props.ownerId, props.userId);
  const privileged = parsePrivilegedPosterIds(currentEnvironment()?.privilegedPosterIds);
  if (!showsCreateTopic(role, props.memberPermissions, props.userId, privileged)) return null;
  return <NewTopicButton onPressed={props.onCreateTopic} />;
}

/*
 * Decides what stands at the bottom of an open topic. The closed mark is tested first, then the
 * member's role against the group's permissions, and only when both allow it is the shared message
 * input drawn with the reply settings. The draft text lives in the caller's controller, and
 * sending and typing are reported through callbacks, so nothing is stored here.
 */
import { useTranslation } from "react-i18next";
import type { ChannelMemberResponse } from "stream-chat";
import type { FocusNode } from "../../platform/chat_view/focus_node";
import type { MessageInputController } from "../../platform/chat_view/message_input_controller";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import { currentEnvironment } from "../../platform/environment/current_environment";
import type { OpenSheet } from "../message/message_tile";
import { ZelkMessageInput } from "../message_input/zelk_message_input";
import { MarkedAsClosedWarning } from "./closed_input_warning";
import { MarkTopic } from "./mark_topic";
import { ReplyInputWarning } from "./reply_input_warning";
import { canReplyTopic, memberPermissionsOf, topicRole } from "./topic_rules";

export interface ReplyInputBuilderProps {
  markedAs: string | undefined;
  members: readonly ChannelMemberResponse[];
  /**
   * The group's data, from which memberPermissionsOf reads the setting that canReplyTopic checks.
   */
  extraData: Record<string, unknown> | undefined;
  ownerId: string | undefined;
  userId: string | undefined;
  /**
   * Shown in the closed warning only; the composer does not use it.
   */
  authorName: string;
  focusNode: FocusNode;
  /**
   * Passed in, unlike in NewTopicInput, which makes its own; the caller's object therefore
   * outlives a switch between composer and warning.
   */
  controller: MessageInputController;
  onSend: () => void;
  onTextChanged: (text: string) => void;
  voiceMemoFeature: boolean;
  openSheet: OpenSheet;
  crashReporter: CrashReporter;
  showError: (message: string) => void;
}

/** The reply composer, or why there is none: the topic is closed, or this member may not reply. */
export function ReplyInputBuilder(props: ReplyInputBuilderProps) {
  // Hooks must run in the same order on every render, so this stays above the early returns.
  const { t } = useTranslation();
  // Tested before the role, so a closed topic takes the composer away from everyone, the owner
  // included.
  if (props.markedAs === MarkTopic.closed) return <MarkedAsClosedWarning name={props.authorName} />;
  const role = topicRole(props.members, props.ownerId, props.userId);
  if (!canReplyTopic(role, memberPermissionsOf(props.extraData))) return <ReplyInputWarning />;
  const env = currentEnvironment();
  return (
    // Taps in the composer must not reach the screen's tap handler.
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops the screen's handler
    <div onClick={(event) => event.stopPropagation()} onKeyDown={() => {}}>
      <ZelkMessageInput
        messageInputController={props.controller}
        focusNode={props.focusNode}
        hintText={t("replyToTopic")}
        giphyApiKey={env?.giphyApiKey ?? ""}
        gifSearchUrl={env?.gifSearchUrl}
        voiceMemoFeature={props.voiceMemoFeature}
        onSend={props.onSend}
        onTextChanged={props.onTextChanged}
        isTopicInput={false}
        hideSendAsDm
        showTopDivider
        showGiphyButton
        wideSendButton={false}
        alwaysShowActions={false}
        openSheet={props.openSheet}
        crashReporter={props.crashReporter}
        showError={props.showError}
      />
    </div>
  );
}

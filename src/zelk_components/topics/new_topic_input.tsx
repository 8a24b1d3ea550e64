/*
 * Wraps the shared message input with the settings for starting a topic. The component owns the
 * input's controller, seeded from the draft, while text changes and the sent event go up to the
 * parent through callbacks. Clicks are stopped at the wrapper, and the environment supplies the
 * GIF settings, with an empty key when there is none.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { FocusNode } from "../../platform/chat_view/focus_node";
import {
  emptyDraft,
  MessageInputController,
} from "../../platform/chat_view/message_input_controller";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import { currentEnvironment } from "../../platform/environment/current_environment";
import type { OpenSheet } from "../message/message_tile";
import { ZelkMessageInput } from "../message_input/zelk_message_input";

/** The new-topic composer, starting from the stored draft each time it is shown. */
export function NewTopicInput(props: {
  focusNode: FocusNode;
  draft: string | undefined;
  onTopicSent: () => void;
  onTextChanged: (text: string) => void;
  voiceMemoFeature: boolean;
  openSheet: OpenSheet;
  crashReporter: CrashReporter;
  showError: (message: string) => void;
}) {
  const { t } = useTranslation();
  // The initialiser runs on the first render only, so a later change of the draft prop does not
  // touch what is being typed; a new draft is picked up only after a remount. A missing draft
  // starts as empty text.
  const [controller] = useState(
    () => new MessageInputController(emptyDraft({ text: props.draft ?? "" })),
  );
  const env = currentEnvironment();
  return (
    // Taps in the composer must not reach the screen, which hides it on a tap outside.
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops the screen's handler
    <div
      className="zelk-new-topic-input"
      data-testid="new-topic-input"
      onClick={(event) => event.stopPropagation()}
      onKeyDown={() => {}}
    >
      <hr className="zelk-new-topic-input__line" />
      <ZelkMessageInput
        messageInputController={controller}
        focusNode={props.focusNode}
        hintText={t("startTopic")}
        giphyApiKey={env?.giphyApiKey ?? ""}
        gifSearchUrl={env?.gifSearchUrl}
        voiceMemoFeature={props.voiceMemoFeature}
        isTopicInput
        hideSendAsDm={false}
        showTopDivider={false}
        showGiphyButton={false}
        wideSendButton
        alwaysShowActions={false}
        openSheet={props.openSheet}
        crashReporter={props.crashReporter}
        showError={props.showError}
        onTextChanged={props.onTextChanged}
        onSend={() => {
          // The focus node is told to let go before the parent hears of the sent topic, so
          // onTopicSent runs after that call.
          props.focusNode.unfocus();
          props.onTopicSent();
        }}
      />
    </div>
  );
}

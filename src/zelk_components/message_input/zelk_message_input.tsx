/*
 * Draws the message composer and connects the field, suggestions, attachments, link preview, voice
 * notes and send buttons. The draft lives in the caller's MessageInputController;
 * ZelkMessageInputState, made once per mount, handles sending, recording, cooldown and place
 * sharing through the deps object rebuilt on each render. Typing writes to the controller, whose
 * version change renders the composer again with the new text. Enter and the send buttons all end
 * in state.onTap. Focus, cursor, drag highlight and suggestions are local to the component.
 */
import {
  type KeyboardEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useTranslation } from "react-i18next";
import type { CommandResponse, UserResponse } from "stream-chat";
import { useClient } from "../../common/build_context_ext";
import { MediaRecorderVoiceRecorder } from "../../platform/audio/media_recorder_voice_recorder";
import type { VoiceRecorder } from "../../platform/audio/voice_recorder";
import { useChannelScope, useChannelVersion } from "../../platform/chat_view/channel_scope";
import type { FocusNode } from "../../platform/chat_view/focus_node";
import type { MessageInputController } from "../../platform/chat_view/message_input_controller";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import { GifPickerSheet } from "../../platform/gif_picker/gif_picker_sheet";
import { GifSearch } from "../../platform/gif_picker/gif_search";
import { BrowserLocationService } from "../../platform/location/browser_location_service";
import type { Position } from "../../platform/location/location_service";
import { useNotifier } from "../../platform/view_model/use_notifier";
import { showZelkAttachmentPickerModalBottomSheet } from "../attachment_picker/show_zelk_attachment_picker";
import { CurrentRecordingContext } from "../audio/current_recording";
import { LazyAudioPlayer } from "../audio/lazy_audio_player";
import type { OpenSheet } from "../message/message_tile";
import { AttachmentErrorSheet } from "./attachment_error_sheet";
import { AttachmentSourceModal } from "./attachment_source_modal";
import { attachmentLimitText, ComposerAttachments } from "./composer_attachments";
import { composerChannelOf } from "./composer_channel";
import { MentionUserTile } from "./mention_user_tile";
import { OGAttachmentPreview } from "./og_attachment_preview";
import { Recorder } from "./recorder";
import { SendAlsoCheckbox } from "./send_also_checkbox";
import { SendButton, SendButtonBuilder } from "./send_button";
import {
  type ActiveTrigger,
  activeTrigger,
  commandSuggestions,
  insertMention,
  memberSuggestions,
} from "./suggestions";
import { useDragDownDismiss } from "./use_drag_down_dismiss";
import { ZelkAttachmentsBuilder } from "./zelk_attachments_builder";
import { type PlaceChoice, ZelkMessageInputState } from "./zelk_message_input_state";
import "./message_input.css";
import "./composer_attachments.css";

export interface ZelkMessageInputProps {
  /**
   * Owned by the caller, which may swap it while the composer stays mounted; the effects below
   * hand the new one to the state.
   */
  messageInputController: MessageInputController;
  /**
   * The caller's handle on the text field. It is attached to whichever textarea is currently
   * drawn.
   */
  focusNode: FocusNode;
  hintText: string;
  giphyApiKey: string;
  gifSearchUrl?: string;
  voiceMemoFeature: boolean;
  onSend: () => void;
  onTextChanged: (text: string) => void;
  isTopicInput: boolean;
  /**
   * Hides the checkbox that otherwise appears whenever the draft has a parent_id.
   */
  hideSendAsDm: boolean;
  /**
   * Keeps the row of action buttons visible even when the field has no focus.
   */
  alwaysShowActions: boolean;
  showTopDivider: boolean;
  showGiphyButton: boolean;
  wideSendButton: boolean;
  /**
   * Takes a key naming the sheet and a builder. Builders that need to dismiss their own sheet use
   * the close function passed to them.
   */
  openSheet: OpenSheet;
  crashReporter: CrashReporter;
  showError: (message: string) => void;
}

/**
 * Each change to the text or cursor restarts this wait. Keys at 0, 100 and 200 ms lead to one
 * lookup, at 500 ms.
 */
const suggestionDebounceMs = 300;

/**
 * The trigger is stored with the items it produced, so a choice replaces the piece of text the
 * list was made for.
 */
type Suggestions =
  | { kind: "commands"; trigger: ActiveTrigger; items: CommandResponse[] }
  | { kind: "mentions"; trigger: ActiveTrigger; items: UserResponse[] };

function LinksDisabledSheet() {
  return (
    <div className="zelk-info-sheet" role="alertdialog" aria-label="Links are disabled">
      <span className="zelk-info-sheet__icon" aria-hidden="true">
        ⚠
      </span>
      <h2 className="zelk-info-sheet__title">Links are disabled</h2>
      <p>Sending links is not allowed in this conversation.</p>
    </div>
  );
}

/** A recorder where the page may record: a secure page with `MediaRecorder`. */
function pageRecorder(): VoiceRecorder | undefined {
  // typeof is needed because naming an undeclared global directly would throw. Browsers leave out
  // mediaDevices on insecure pages, hence the optional chaining.
  if (typeof MediaRecorder === "undefined" || !navigator.mediaDevices?.getUserMedia)
    return undefined;
  return new MediaRecorderVoiceRecorder();
}

/** The composer: text field, suggestions, link preview and send, inside a channel scope. */
export function ZelkMessageInput(props: ZelkMessageInputProps) {
  const { t } = useTranslation();
  const client = useClient();
  const scope = useChannelScope();
  // Called for its re-render alone: a notify from the channel scope, for example after a change of
  // capabilities, draws the composer again.
  useChannelVersion();
  const field = useRef<HTMLTextAreaElement>(null);
  const { focusNode } = props;
  // The field is drawn only once the state exists and while sending is allowed, so it comes and
  // goes after the first render: the node follows the element itself.
  const attachField = useCallback(
    (element: HTMLTextAreaElement | null) => {
      field.current = element;
      if (!element) return;
      focusNode.attach(element);
      // When a ref callback returns a cleanup, React calls that on removal instead of calling the
      // ref with null. Detaching the same element keeps the node from holding on to a field that
      // is gone.
      return () => {
        field.current = null;
        focusNode.detach(element);
      };
    },
    [focusNode],
  );
  const [hasFocus, setHasFocus] = useState(false);
  const [dragging, setDragging] = useState(false);
  // Mirrors the field's selection start. Suggestions depend on where the cursor stands, not only
  // on the text.
  const [cursor, setCursor] = useState(0);
  const [suggestions, setSuggestions] = useState<Suggestions | undefined>(undefined);
  // A cursor position to apply after the next render. It is a ref because setting it should not
  // cause a render, and undefined means there is nothing to move; 0 is a real position.
  const pendingCursor = useRef<number | undefined>(undefined);
  const controller = props.messageInputController;
  // The function itself is passed, so React calls it on the first render only and one recorder
  // serves the whole mount.
  const [recorder] = useState(pageRecorder);
  const [location] = useState(() => new BrowserLocationService());

  // Built anew on each render so its callbacks see current props. The state outlives a render and
  // is given the new object through updateDeps.
  const deps = {
    channel: composerChannelOf(scope, client),
    crashReporter: props.crashReporter,
    showLinksDisabled: () => props.openSheet("links-disabled", () => <LinksDisabledSheet />),
    showSendFailed: () => props.showError(t("tryAgainLater")),
    focus: () => focusNode.requestFocus(),
    voiceMemoFeature: props.voiceMemoFeature,
    isTopicInput: props.isTopicInput,
    onSend: props.onSend,
    onTextChanged: props.onTextChanged,
    recorder,
    location,
    choosePlace: (position: Position, onChosen: (choice: PlaceChoice) => void) => {
      // The sheet brings the map library with it; a chat that never shares a place never loads it.
      void import("../places/map_preview_modal").then(({ MapPreviewModal }) =>
        props.openSheet("map-preview", (close) => (
          <MapPreviewModal
            lat={position.lat}
            long={position.long}
            onSelected={(live, duration) => {
              // The choice is handed over first and the sheet closes after it.
              onChosen({ live, duration });
              close();
            }}
          />
        )),
      );
    },
    showErrorAlert: (description: string) =>
      props.openSheet("error-alert", (close) => (
        <AttachmentErrorSheet description={description} onClose={close} />
      )),
  };
  // These handlers are spread on the composer's root element, so a downward touch drag anywhere
  // over it takes the focus from the field.
  const dragDown = useDragDownDismiss(focusNode);
  const [state, setState] = useState<ZelkMessageInputState | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one state per mounted composer.
  useLayoutEffect(() => {
    // Made in an effect, not in a useState initialiser, so that each state made has a matching
    // dispose. Setting state in a layout effect renders again before the browser paints, so the
    // empty first render is not seen.
    const made = new ZelkMessageInputState(deps, controller);
    setState(made);
    return () => made.dispose();
  }, []);
  // Runs during render, before any handler from this render can fire. Without it the state would
  // keep calling the props of the first render.
  state?.updateDeps(deps);
  useLayoutEffect(() => {
    // The state survives a controller swap, so it must be pointed at the new draft before the next
    // paint.
    state?.setController(controller);
  }, [state, controller]);
  useNotifier(state);
  // The draft changes inside the same controller object, which React would see as equal. Comparing
  // the version number is what reveals a change.
  useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.version,
  );
  // A whole rebuild: a new controller, or the composer shown afresh.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs per controller only.
  useEffect(() => {
    state?.onWholeRebuild();
  }, [state, controller]);

  // Without a dependency list this runs after every render, when the textarea already holds its
  // new value. Setting the position earlier would not last, since a value written by code can move
  // the caret.
  useLayoutEffect(() => {
    const at = pendingCursor.current;
    if (at !== undefined && field.current) {
      field.current.setSelectionRange(at, at);
      // Cleared once applied, otherwise later renders would keep pulling the caret back while the
      // user types.
      pendingCursor.current = undefined;
    }
  });

  const text = controller.text;
  useEffect(() => {
    const trigger = activeTrigger(text, cursor);
    // Without a trigger or focus the list goes at once, with no wait. Blur therefore closes the
    // suggestions.
    if (!trigger || !hasFocus) {
      setSuggestions(undefined);
      return;
    }
    const timer = setTimeout(() => {
      if (trigger.trigger === "/") {
        setSuggestions({
          kind: "commands",
          trigger,
          items: commandSuggestions(scope.channel, trigger.query),
        });
      } else {
        setSuggestions({
          kind: "mentions",
          trigger,
          items: memberSuggestions(scope.channel, trigger.query, client.userID),
        });
      }
    }, suggestionDebounceMs);
    // The cleanup runs before the next effect and on unmount, so a lookup for outdated text never
    // shows its results.
    return () => clearTimeout(timer);
  }, [text, cursor, hasFocus, scope.channel, client.userID]);

  // The attachments object below is created once, so it reads the controller and the error
  // callback through refs. Captured directly, they would stay those of the first render.
  const controllerRef = useRef(controller);
  controllerRef.current = controller;
  const showAttachmentError = (description: string) =>
    props.openSheet("attachment-error", (close) => (
      <AttachmentErrorSheet description={description} onClose={close} />
    ));
  const showErrorRef = useRef(showAttachmentError);
  showErrorRef.current = showAttachmentError;
  const [attachments] = useState(
    () =>
      new ComposerAttachments({
        controller: () => controllerRef.current,
        showError: (description) => showErrorRef.current(description),
        tooLargeText: (name) => t("attachmentTooLarge", { name }),
      }),
  );

  const gifSearch = useMemo(() => {
    if (!props.showGiphyButton) return undefined;
    // A factory, not an instance: the constructor can throw, and running it on opening lets
    // openGifPicker catch the error instead of breaking the render.
    return () => new GifSearch(props.gifSearchUrl ?? "", props.giphyApiKey);
  }, [props.showGiphyButton, props.gifSearchUrl, props.giphyApiKey]);

  // Both early returns sit below all hooks, as the hook order may not vary between renders.
  if (!state) return null;
  // Only an exact false replaces the composer with the permission text. The textarea then unmounts
  // and the focus node is detached from it.
  if (state.canSend === false) {
    return (
      <div className="zelk-message-input zelk-message-input--denied">
        You don&apos;t have permission to send messages
      </div>
    );
  }

  // Shared by the Enter key and both send buttons. The promise is deliberately not awaited.
  const send = () => void state.onTap();
  const og = controller.ogAttachment;
  const hint = state.getHint(props.hintText, t);
  const showActions = props.alwaysShowActions || hasFocus;

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter leaves before preventDefault, so the browser adds its line break as usual.
    if (event.key !== "Enter" || event.shiftKey) return;
    // Enter that confirms an input method's composition is not a send.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    // From here on Enter adds no line break, even when nothing is sent.
    event.preventDefault();
    if (suggestions && suggestions.items.length > 0) {
      // With a list open, Enter takes its first item and does not send. A second Enter sends.
      choose(0);
      return;
    }
    // Enter never starts a recording: that takes a press on the microphone.
    if (text.trim() === "" && !state.hasRecording && controller.message.attachments.length === 0) {
      // Text of only spaces counts as empty, but a waiting recording or an attachment is enough to
      // send without text.
      return;
    }
    send();
  };

  // Reached by Enter and by a click on an item. The item buttons cancel mousedown to keep the
  // focus in the field; a blur would clear the list before the click arrived.
  const choose = (index: number) => {
    if (!suggestions) return;
    if (suggestions.kind === "commands") {
      const command = suggestions.items[index];
      if (command?.name) controller.setCommand(command.name);
      // A chosen command puts the caret at the start of the field.
      pendingCursor.current = 0;
    } else {
      const user = suggestions.items[index];
      if (!user) return;
      const next = insertMention(text, suggestions.trigger, cursor, user.name ?? user.id);
      // The user is recorded on the draft as well as written into the text, because the name alone
      // does not identify who is mentioned.
      controller.addMentionedUser(user);
      controller.text = next.text;
      pendingCursor.current = next.cursor;
      // The local cursor is updated along with the text, so the suggestion effect does not pair
      // the new text with the old position.
      setCursor(next.cursor);
    }
    setSuggestions(undefined);
  };

  const openGifPicker = () => {
    if (!gifSearch) return;
    let search: GifSearch;
    try {
      search = gifSearch();
    } catch (error) {
      // No key: the picker cannot open; this is a set-up fault, not the user's.
      props.crashReporter.recordError(error, (error as Error)?.stack, { hint: "gif picker" });
      return;
    }
    props.openSheet("gif-picker", (close) => (
      <GifPickerSheet
        search={search}
        onSelected={(gif) => {
          close();
          state.onGiphySelected(gif);
        }}
        onError={(error) =>
          props.crashReporter.recordError(error, (error as Error)?.stack, { hint: "gif search" })
        }
      />
    ));
  };

  const showAttachmentModal = () => {
    // Blurring first also closes the suggestions and, unless alwaysShowActions is set, hides the
    // action row behind the sheet.
    focusNode.unfocus();
    props.openSheet("attachment-source", (close) => (
      <AttachmentSourceModal
        onPhotoLibrary={() => {
          close();
          void showZelkAttachmentPickerModalBottomSheet(controller.message.attachments, {
            tooLarge: (name) => t("attachmentTooLarge", { name }),
            limit: attachmentLimitText,
          }).then((list) => {
            // When the picker yields no list, the draft's attachments stay as they were.
            if (list) attachments.replaceWith(list);
          });
        }}
        onCamera={(file) => {
          close();
          // The camera may return without a file, and the current attachments are then kept.
          if (file) attachments.replaceWithFile(file);
        }}
        onFile={(file) => {
          close();
          // The kind is given explicitly here, so a picture chosen through the file entry is still
          // added as a file.
          attachments.replaceWithFile(file, "file");
        }}
        onVideo={(file) => {
          close();
          attachments.replaceWithFile(file, "video");
        }}
      />
    ));
  };

  return (
    <div className="zelk-message-input" data-testid="message-input" {...dragDown}>
      {og ? (
        <OGAttachmentPreview
          attachment={og}
          onDismissPreviewPressed={() => {
            state.dismissPreview();
            focusNode.unfocus();
          }}
        />
      ) : null}
      {suggestions && suggestions.items.length > 0 ? (
        <div className="zelk-suggestions" role="listbox" aria-label="suggestions">
          {suggestions.kind === "commands"
            ? suggestions.items.map((command, index) => (
                <button
                  key={command.name}
                  type="button"
                  role="option"
                  aria-selected={false}
                  className="zelk-suggestions__item"
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => choose(index)}
                >
                  <span className="zelk-suggestions__command">{command.name}</span>
                  <span className="zelk-suggestions__args">{command.args}</span>
                </button>
              ))
            : suggestions.items.map((user, index) => (
                <button
                  key={user.id}
                  type="button"
                  role="option"
                  aria-selected={false}
                  className="zelk-suggestions__item"
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => choose(index)}
                >
                  <MentionUserTile user={user} />
                </button>
              ))}
        </div>
      ) : null}
      {props.showTopDivider ? <hr className="zelk-message-input__divider" /> : null}
      <div className="zelk-message-input__row">
        {state.isRecording ? <Recorder timerText={state.getTimerText()} /> : null}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the field's box is a drop target */}
        <div
          hidden={state.isRecording}
          className={`zelk-message-input__box${dragging ? " zelk-message-input__box--drag" : ""}`}
          onDragOver={(event) => {
            // Browsers refuse a drop unless dragover is cancelled.
            event.preventDefault();
            setDragging(true);
          }}
          onDragLeave={() => setDragging(false)}
          onDrop={(event) => {
            // Without this the browser would open the dropped file in place of the page.
            event.preventDefault();
            setDragging(false);
            // Copied into a real array, because the list on the event is only readable while the
            // event is being handled.
            attachments.addDroppedFiles([...event.dataTransfer.files]);
          }}
        >
          <textarea
            ref={attachField}
            className="zelk-message-input__field"
            data-key="messageInputText"
            aria-label={hint}
            placeholder={hint}
            value={text}
            rows={1}
            autoCapitalize="sentences"
            onFocus={() => setHasFocus(true)}
            onBlur={() => setHasFocus(false)}
            onKeyDown={onKeyDown}
            onSelect={(event) => setCursor(event.currentTarget.selectionStart)}
            onChange={(event) => {
              // The controller gets the text before the state hears of the edit, so both agree on
              // the value. Only typing comes this way; choosing a suggestion sets controller.text
              // without calling onUserEdit.
              const value = event.target.value;
              setCursor(event.target.selectionStart);
              controller.text = value;
              state.onUserEdit(value);
            }}
          />
          <ZelkAttachmentsBuilder
            messageInputController={controller}
            onRemove={(id) => attachments.remove(id)}
          />
        </div>
        <SendButtonBuilder
          onTap={send}
          cooldownSeconds={state.cooldownSeconds}
          hasFocus={hasFocus}
          wideSendButton={props.wideSendButton}
          voiceNoteMode={state.voiceNoteMode}
          isRecording={state.isRecording}
          hasContent={state.hasRecording || controller.message.attachments.length > 0}
        />
      </div>
      {controller.message.parent_id && !props.hideSendAsDm ? (
        <SendAlsoCheckbox controller={controller} />
      ) : null}
      {state.hasRecording ? (
        <div className="zelk-message-input__voice-note">
          <CurrentRecordingContext.Provider value={state.recordingUrl}>
            <LazyAudioPlayer
              source=""
              sourceKind={1}
              seed={state.seed}
              removable
              onRemove={() => state.clearRecord()}
              backgroundColor="var(--zelk-app-bar-background)"
            />
          </CurrentRecordingContext.Provider>
        </div>
      ) : null}
      {showActions ? (
        <div className="zelk-message-input__actions">
          <button
            type="button"
            className="zelk-message-input__action"
            aria-label={t("addAttachment")}
            data-testid="attachment-button"
            disabled={state.hasRecording}
            onMouseDown={(event) => event.preventDefault()}
            onClick={showAttachmentModal}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-2 10h-4v4h-2v-4H7v-2h4V7h2v4h4z"
                fill="currentColor"
              />
            </svg>
          </button>
          <button
            type="button"
            className="zelk-message-input__action zelk-message-input__action--at"
            aria-label="@"
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              state.onMentionPressed();
              // The length is read after onMentionPressed, so it includes any text that call added
              // and the caret lands at the very end.
              pendingCursor.current = controller.text.length;
            }}
          >
            @
          </button>
          {props.showGiphyButton ? (
            <button
              type="button"
              className="zelk-message-input__action"
              aria-label="GIF"
              disabled={state.hasRecording}
              onMouseDown={(event) => event.preventDefault()}
              onClick={openGifPicker}
            >
              <span className="zelk-message-input__gif">GIF</span>
            </button>
          ) : null}
          <button
            type="button"
            className="zelk-message-input__action"
            aria-label={t("shareLocation")}
            disabled={state.hasRecording}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => void state.setLocationAttachment()}
          >
            <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
              <path
                fill="currentColor"
                d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm9 3a9 9 0 0 0-8-8V1h-2v2a9 9 0 0 0-8 8H1v2h2a9 9 0 0 0 8 8v2h2v-2a9 9 0 0 0 8-8h2v-2zm-9 8a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"
              />
            </svg>
          </button>
          <span className="zelk-message-input__spacer" />
          {state.cooldownSeconds >= 1 ? (
            <span className="zelk-send-countdown" role="timer">
              {state.cooldownSeconds}
            </span>
          ) : (
            <SendButton
              onTap={send}
              wide={props.wideSendButton}
              voiceNoteMode={state.voiceNoteMode}
              isRecording={state.isRecording}
              hasContent={state.hasRecording}
            />
          )}
        </div>
      ) : null}
    </div>
  );
}

import { useTranslation } from "react-i18next";
import type { MessageInputController } from "../../platform/chat_view/message_input_controller";

/** Under a thread reply: also show the reply in the conversation itself. */
export function SendAlsoCheckbox(props: { controller: MessageInputController }) {
  const { t } = useTranslation();
  const { controller } = props;
  const checked = controller.message.show_in_channel === true;
  return (
    <label
      className={`zelk-send-also${checked ? " zelk-send-also--checked" : ""}`}
      // The field keeps the focus: ticking is no reason to put the keyboard away.
      onMouseDown={(event) => event.preventDefault()}
    >
      <input
        type="checkbox"
        checked={checked}
        onChange={() => {
          controller.message = { ...controller.message, show_in_channel: !checked };
        }}
      />
      <span>{t("alsoSendToConversation")}</span>
    </label>
  );
}

import { renderTextSpans, toTextSpan } from "../../app/utils/to_text_span";
import { type Argb, cssColor } from "../theme/hex_color";
import "./login.css";

export interface AuthChatItemProps {
  /** Parts in curly braces are highlighted. */
  message: string;
  name: string;
  initials: string;
  color: Argb;
}

const highlight = { color: "var(--zelk-primary)" };

/** One bubble of the sign-in conversation: avatar, author line, then the text. */
export function AuthChatItem(props: AuthChatItemProps) {
  return (
    <div className="auth-chat-item">
      <div
        className="auth-chat-item__avatar"
        style={{ backgroundColor: cssColor(props.color) }}
        aria-hidden
      >
        {props.initials}
      </div>
      <div className="auth-chat-item__column">
        <span className="auth-chat-item__name">{props.name}</span>
        <p className="auth-chat-item__text">
          {renderTextSpans(toTextSpan({}, highlight, props.message))}
        </p>
      </div>
    </div>
  );
}

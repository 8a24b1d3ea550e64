import { renderTextSpans, toTextSpan } from "../../app/utils/to_text_span";
import { UserAvatar } from "../profile/user_avatar";
import type { Argb } from "../theme/hex_color";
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
      {/* The name line says who wrote it; the avatar only repeats it. */}
      <span className="auth-chat-item__avatar" aria-hidden="true">
        <UserAvatar
          name={props.initials}
          color={props.color}
          radius={21}
          cacheWidth={50}
          cacheHeight={50}
        />
      </span>
      <div className="auth-chat-item__column">
        <span className="auth-chat-item__name">{props.name}</span>
        <p className="auth-chat-item__text">
          {renderTextSpans(toTextSpan({}, highlight, props.message))}
        </p>
      </div>
    </div>
  );
}

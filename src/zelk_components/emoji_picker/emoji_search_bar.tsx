/*
 * Draws the close button, the search field and, while the field counts as focused, a button that
 * leads back to the grid. Text and focus are held here as state; the parent hears of text directly
 * from the handlers and of focus from an effect after rendering. The focus state can outlast a
 * browser blur: when focus moves into `keepFocusWithin`, the field takes it back and the search
 * goes on.
 */
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";

export interface EmojiSearchBarProps {
  onFocusChanged: (focused: boolean) => void;
  onTextChanged: (text: string) => void;
  onClose: () => void;
  /**
   * Serves as both the placeholder and the accessible name of the field.
   */
  hintText: string;
  /** Lets the results count as part of the field: a tap on them keeps its focus. */
  keepFocusWithin?: React.RefObject<HTMLElement | null>;
}

/** Close, the search field, and (while searching) the way back to the grid. */
export function EmojiSearchBar(props: EmojiSearchBarProps) {
  const { t } = useTranslation();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState("");
  const { onFocusChanged } = props;
  // Also runs on mount, reporting false. A callback with a new identity makes it run again, so the
  // parent should pass a stable one.
  useEffect(() => onFocusChanged(focused), [focused, onFocusChanged]);
  return (
    <div className="zelk-emoji-search-bar">
      <button
        type="button"
        className="zelk-icon-button"
        aria-label={t("close")}
        onClick={props.onClose}
      >
        ✕
      </button>
      <div className="zelk-emoji-search-bar__field">
        <span aria-hidden="true">🔍</span>
        <input
          ref={input}
          type="search"
          value={text}
          placeholder={props.hintText}
          aria-label={props.hintText}
          onFocus={() => setFocused(true)}
          onBlur={(event) => {
            // `relatedTarget` is the element about to receive focus, or null when there is none;
            // null ends the search like a move to an element outside the results.
            const to = event.relatedTarget as Node | null;
            if (to && props.keepFocusWithin?.current?.contains(to)) {
              input.current?.focus();
              return;
            }
            setFocused(false);
          }}
          onChange={(event) => {
            setText(event.target.value);
            props.onTextChanged(event.target.value);
          }}
        />
        {text !== "" ? (
          <button
            type="button"
            className="zelk-icon-button"
            aria-label={t("clear")}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              // Setting the state fires no change event, so the parent has to be told of the empty
              // text separately. The prevented mouse-down keeps the focus in the field meanwhile.
              setText("");
              props.onTextChanged("");
            }}
          >
            ⊗
          </button>
        ) : null}
      </div>
      <div className="zelk-emoji-search-bar__return">
        {focused ? (
          <button
            type="button"
            className="zelk-icon-button"
            aria-label="Return to the emoji list"
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              // `blur()` fires no event when the field doesn't hold the real DOM focus, so the
              // state is also set to false directly.
              input.current?.blur();
              setFocused(false);
              setText("");
              props.onTextChanged("");
            }}
          >
            <ReturnToEmojiListIcon />
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** A smiling face with a small plus badge. */
export function ReturnToEmojiListIcon() {
  return (
    <span className="zelk-return-icon" aria-hidden="true">
      ☺<span className="zelk-return-icon__badge">+</span>
    </span>
  );
}

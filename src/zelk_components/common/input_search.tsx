/*
 * Draws a search field whose text is owned by the caller. Typing reports the new text through
 * onChange, and the caller must pass it back as value for it to show. The clear button exists only
 * while value is not empty and leaves the emptying to onClear, so a caller that reacts to text
 * changes has to handle both callbacks.
 */
import type { ReactNode, Ref } from "react";
import { useTranslation } from "react-i18next";
import { ZelkSvgIcon } from "./zelk_svg_icon";
import "./zelk_common.css";

export interface InputSearchProps {
  value: string;
  onChange: (text: string) => void;
  /** The clear button asks the caller to empty the field here; `onChange` is not called. */
  onClear: () => void;
  lowered?: boolean;
  /** Lets the caller focus or unfocus the field from outside. */
  inputRef?: Ref<HTMLInputElement>;
  leadingIcon?: boolean;
  /**
   * Sits inside the field before the input, whereas the leading icon sits outside the field.
   */
  prefix?: ReactNode;
  /**
   * Only an explicit false disables the input; leaving it out keeps it usable.
   */
  enabled?: boolean;
}

export function InputSearch(props: InputSearchProps) {
  const { t } = useTranslation();
  const classes = ["zelk-search"];
  if (props.leadingIcon) classes.push("zelk-search--leading");
  if (props.lowered) classes.push("zelk-search--lowered");
  return (
    <search className={classes.join(" ")}>
      {props.leadingIcon ? (
        <span className="zelk-search__icon">
          <ZelkSvgIcon name="search" />
        </span>
      ) : null}
      <div className="zelk-search__field">
        {props.prefix}
        <input
          ref={props.inputRef}
          type="search"
          className="zelk-search__input"
          placeholder={t("search")}
          aria-label={t("search")}
          value={props.value}
          disabled={props.enabled === false}
          onChange={(event) => props.onChange(event.target.value)}
        />
        {props.value !== "" ? (
          <button
            type="button"
            className="zelk-search__clear"
            aria-label={t("clear")}
            onClick={props.onClear}
          >
            <ZelkSvgIcon name="close" size={16} />
          </button>
        ) : null}
      </div>
    </search>
  );
}

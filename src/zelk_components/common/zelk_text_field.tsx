import { type HTMLInputTypeAttribute, useId, useRef } from "react";
import "./zelk_common.css";

/** Rewrites the text of each change before it is kept (refuse a leading blank, keep digits...). */
export type TextFormatter = (next: string, previous: string) => string;

export type TextCapitalization = "none" | "words" | "sentences" | "characters";

export interface ZelkTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  errorText?: string;
  formatters?: TextFormatter[];
  hasError?: boolean;
  inputType?: HTMLInputTypeAttribute;
  inputMode?: "text" | "numeric" | "tel" | "email" | "decimal";
  /** No counter and no limit when absent. */
  length?: number;
  textCapitalization?: TextCapitalization;
  autoFocus?: boolean;
}

const capitalize: Record<TextCapitalization, string> = {
  none: "off",
  words: "words",
  sentences: "sentences",
  characters: "characters",
};

export function ZelkTextField(props: ZelkTextFieldProps) {
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const hasError = props.hasError ?? false;
  const chars = [...props.value].length;

  const change = (raw: string) => {
    let text = raw;
    for (const format of props.formatters ?? []) text = format(text, props.value);
    // Limited here, by characters: the input's own maximum counts UTF-16 units, so an emoji
    // would take two of the places the counter shows.
    if (props.length !== undefined) text = [...text].slice(0, props.length).join("");
    props.onChange(text);
  };

  return (
    <div className="zelk-text-field">
      {/* A tap anywhere in the box focuses the input; the label already does so for keyboards. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the input itself is focusable */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
      <div
        className={
          hasError ? "zelk-text-field__box zelk-text-field__box--error" : "zelk-text-field__box"
        }
        onClick={() => inputRef.current?.focus()}
      >
        <div className="zelk-text-field__head">
          <label className="zelk-text-field__label" htmlFor={id}>
            {props.label}
          </label>
          {props.length === undefined ? null : (
            <span className="zelk-text-field__counter" aria-live="polite">
              {`${chars} / ${props.length}`}
            </span>
          )}
        </div>
        <input
          ref={inputRef}
          id={id}
          className="zelk-text-field__input"
          type={props.inputType ?? "text"}
          inputMode={props.inputMode}
          value={props.value}
          autoCapitalize={capitalize[props.textCapitalization ?? "none"]}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? `${id}-error` : undefined}
          // biome-ignore lint/a11y/noAutofocus: only screens that open on this field ask for it
          autoFocus={props.autoFocus}
          onChange={(event) => change(event.target.value)}
        />
      </div>
      {hasError ? (
        <div id={`${id}-error`} className="zelk-text-field__error">
          {props.errorText ?? ""}
        </div>
      ) : null}
    </div>
  );
}

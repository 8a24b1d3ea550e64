import "./language_picker.css";

export interface LanguageItemProps {
  currentCode: string;
  index: number;
  name: string;
  code: string;
  selected: boolean;
  onTap: (code: string) => void;
}

/** One language as a radio row, its button at the end. */
export function LanguageItem(props: LanguageItemProps) {
  return (
    <label
      className={`zelk-language-item${props.selected ? " zelk-language-item--selected" : ""}`}
      data-testid={`language-${props.code}`}
    >
      <span className="zelk-language-item__name">{props.name}</span>
      <input
        type="radio"
        name="zelk-language"
        value={props.code}
        checked={props.code === props.currentCode}
        // The screen moves the mark by giving the list a new current code.
        onChange={() => props.onTap(props.code)}
        onClick={() => {
          if (props.code === props.currentCode) props.onTap(props.code);
        }}
      />
    </label>
  );
}

/*
 * Turns a map of language codes to names into a radio group, handing each row the current code and
 * passing a tapped code straight to the parent.
 */
import { LanguageItem } from "./language_item";
import "./language_picker.css";

export interface LanguageListProps {
  onChange: (code: string) => void;
  /**
   * Keyed by code; the map's insertion order is the order of the rows.
   */
  languages: ReadonlyMap<string, string>;
  currentCode: string;
}

/** The shipped languages in their order; it only reports the choice. */
export function LanguageList(props: LanguageListProps) {
  return (
    <div className="zelk-language-list" role="radiogroup">
      {[...props.languages].map(([code, name], index) => (
        <LanguageItem
          key={code}
          index={index}
          code={code}
          name={name || "en"}
          currentCode={props.currentCode}
          selected={code === props.currentCode}
          onTap={props.onChange}
        />
      ))}
    </div>
  );
}

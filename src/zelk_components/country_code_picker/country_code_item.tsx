import type { CountryCode } from "./country_code";
import "./country_code_picker.css";

export interface CountryCodeItemProps {
  position: number;
  selectedPosition: number;
  countryCode: CountryCode;
  highlighted: boolean;
  onTap: (countryCode: CountryCode) => void;
}

/** One radio row: dial code, flag and name, the radio button at the end. */
export function CountryCodeItem(props: CountryCodeItemProps) {
  const { countryCode } = props;
  return (
    <label
      className={
        props.highlighted ? "country-code-item country-code-item--selected" : "country-code-item"
      }
      data-highlighted={props.highlighted || undefined}
    >
      <span className="country-code-item__dial">{countryCode.dialCode}</span>
      <span className="country-code-item__flag" aria-hidden={countryCode.flag === "" || undefined}>
        {countryCode.flag}
      </span>
      <span className="country-code-item__name">{countryCode.name}</span>
      <input
        type="radio"
        name="country-code"
        className="country-code-item__radio"
        checked={props.position === props.selectedPosition}
        onChange={() => props.onTap(countryCode)}
        onClick={() => {
          // A tap on the row that is already on still reports the choice.
          if (props.position === props.selectedPosition) props.onTap(countryCode);
        }}
      />
    </label>
  );
}

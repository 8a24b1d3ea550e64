import { useState } from "react";
import type { CountryCode } from "./country_code";
import { CountryCodeItem } from "./country_code_item";

export interface CountryCodeListProps {
  onChange: (countryCode: CountryCode) => void;
  countries: readonly CountryCode[];
  selected: CountryCode;
}

/**
 * The last row whose flag matches wins, so a flag shared by several rows puts the radio button on
 * the last of them. Rows are matched by flag because that is what older stored choices can be
 * trusted to carry.
 */
export function selectedPositionOf(countries: readonly CountryCode[], selected: CountryCode) {
  let position = -1;
  countries.forEach((country, index) => {
    if (country.flag === selected.flag) position = index;
  });
  return position;
}

/**
 * The selectable country list. The radio position is worked out once, when the list is first
 * shown, and then follows taps only; the highlight always follows the `selected` prop.
 */
export function CountryCodeList(props: CountryCodeListProps) {
  const [selectedPosition, setSelectedPosition] = useState(() =>
    selectedPositionOf(props.countries, props.selected),
  );
  const tap = (country: CountryCode) => {
    setSelectedPosition(props.countries.indexOf(country));
    props.onChange(country);
  };
  return (
    <div className="country-code-list" role="radiogroup">
      {props.countries.map((country, index) => (
        <CountryCodeItem
          // Puerto Rico is listed twice with one code; the dial code tells the rows apart.
          key={`${country.code}${country.dialCode}`}
          position={index}
          selectedPosition={selectedPosition}
          countryCode={country}
          highlighted={country.code === props.selected.code}
          onTap={tap}
        />
      ))}
    </div>
  );
}

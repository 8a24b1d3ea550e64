/*
 * Shows a searchable country list and reports the saved choice, or none, to its caller. The query
 * decides which rows are shown, while the selection is held apart from it, so it survives a search
 * without matches. Typing moves the selection to the first match, and a tap on a row replaces it.
 */
import { useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { InputSearch } from "../../zelk_components/common/input_search";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkButton } from "../../zelk_components/common/zelk_button";
import { CountryCode } from "../../zelk_components/country_code_picker/country_code";
import { CountryCodeList } from "../../zelk_components/country_code_picker/country_code_list";
import { countryCodes } from "../../zelk_components/country_code_picker/country_codes";
import "./country_code_view.css";

const allCountries: readonly CountryCode[] = countryCodes.map(CountryCode.map);

/** A row matches on its dial code, or on its name ignoring case. */
export function matchCountries(query: string): readonly CountryCode[] {
  // An empty query would match each row anyway; returning the shared list skips the filter and
  // keeps the same array.
  if (query === "") return allCountries;
  const upper = query.toUpperCase();
  return allCountries.filter(
    (country) => country.dialCode.includes(query) || country.name.toUpperCase().includes(upper),
  );
}

export interface CountryCodeViewProps {
  selectedCountryCode: CountryCode;
  /** With the chosen country when saved; with none when closed. */
  onClose: (result?: CountryCode) => void;
}

/** Picks a country by searching its name or dial code; saving hands the choice back. */
export function CountryCodeView(props: CountryCodeViewProps) {
  const { t } = useTranslation();
  // The prop only gives the starting value; a later change of it does not move the selection until
  // the search is cleared.
  const [selected, setSelected] = useState(props.selectedCountryCode);
  const [query, setQuery] = useState("");
  const countries = useMemo(() => matchCountries(query), [query]);

  const type = (text: string) => {
    setQuery(text);
    // Matched from the new text directly, because the query state still holds the old text during
    // this call.
    const matches = matchCountries(text);
    if (matches.length > 0) setSelected(matches[0]);
  };

  // Goes back to the country given by the caller, even when a row was tapped in the meantime.
  const clear = () => {
    setQuery("");
    setSelected(props.selectedCountryCode);
  };

  return (
    <div className="country-code-view">
      <ZelkAppBar type="tertiary" title={t("countryCode")} onBack={() => props.onClose()} />
      <div className="country-code-view__search">
        <InputSearch value={query} onChange={type} onClear={clear} leadingIcon />
      </div>
      <div className="country-code-view__list">
        <CountryCodeList countries={countries} selected={selected} onChange={setSelected} />
      </div>
      <div className="country-code-view__save">
        <ZelkButton label={t("save")} color={0xff32c67e} onPress={() => props.onClose(selected)} />
      </div>
    </div>
  );
}

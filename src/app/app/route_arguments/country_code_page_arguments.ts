import { type ArgumentField, RouteArguments } from "./route_arguments";

/** What the country-code page needs of a country-code record. */
export interface CountryCodeValue {
  readonly code: string;
}

export class CountryCodePageArguments extends RouteArguments {
  /** The code chosen so far. */
  readonly selectedCountryCode?: CountryCodeValue;

  constructor(args: { key?: string; selectedCountryCode?: CountryCodeValue }) {
    super(args.key);
    this.selectedCountryCode = args.selectedCountryCode;
  }

  protected fields(): readonly ArgumentField[] {
    return [["selectedCountryCode", this.selectedCountryCode, "value"]];
  }
}

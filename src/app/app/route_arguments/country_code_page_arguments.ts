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

/**
 * What the "country-code" route accepts: its record, or nothing at all, since some callers open
 * it bare. The route table checks arguments with `instanceof`, which this answers.
 */
const CountryCodeRecord = CountryCodePageArguments;
// biome-ignore lint/complexity/noStaticOnlyClass: a class is what the route table's check takes.
export const OptionalCountryCodePageArguments = class CountryCodePageArguments {
  static [Symbol.hasInstance](value: unknown): boolean {
    return value === undefined || value instanceof CountryCodeRecord;
  }
} as unknown as typeof CountryCodePageArguments;

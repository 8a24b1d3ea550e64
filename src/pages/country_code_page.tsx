/*
 * Shows the country picker with a starting choice and sends what the user picks back through the
 * navigation service, so the opener receives it as the route's result.
 */
import type { CountryCodePageArguments as CountryCodePageArgumentsRecord } from "../app/app/route_arguments/country_code_page_arguments";
import { locator } from "../platform/locator/service_locator";
import { NavigationService } from "../platform/navigation/navigation_service";
import { CountryCodeView } from "../views/country_code/country_code_view";
import { CountryCode } from "../zelk_components/country_code_picker/country_code";

/** The root route "country-code"; the choice goes back as the route's result. */
export function CountryCodePage({ args }: { args?: CountryCodePageArgumentsRecord }) {
  const given = args?.selectedCountryCode;
  // A missing record, an empty one, or a value that is not a `CountryCode` instance all start from
  // the default country.
  const selected = given instanceof CountryCode ? given : CountryCode.defaultCountry;
  return (
    <CountryCodeView
      selectedCountryCode={selected}
      onClose={(result) => locator.get(NavigationService).back(result)}
    />
  );
}

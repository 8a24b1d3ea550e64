/*
 * Checks what the root router makes of the "country-code" route: a name and an optional record go
 * in, and a route description or an error comes out. No page is rendered.
 */
import { describe, expect, it } from "vitest";
import { RootRouter } from "../app/app/root_router";
import { CountryCodePageArguments } from "../app/app/route_arguments/country_code_page_arguments";
import { InvalidRouteArgumentsError } from "../app/app/route_table";

describe('the "country-code" route', () => {
  it("opens with its record or with none, slides up from the bottom, and refuses other records", () => {
    const router = new RootRouter();
    const bare = router.generate({ name: "country-code" });
    expect(bare.kind).toBe("builder");
    expect(bare.transition).toBe("slideFromBottom");
    expect(() =>
      router.generate({ name: "country-code", arguments: new CountryCodePageArguments({}) }),
    ).not.toThrow();
    // The arrow function lets `expect` catch the throw; a direct call would end the test.
    expect(() => router.generate({ name: "country-code", arguments: { code: "DE" } })).toThrow(
      InvalidRouteArgumentsError,
    );
  });
});

/*
 * Checks which tile address the place sheet's map asks for under each theme. The sheet is rendered
 * inside a theme scope with a configured tile address, and a spy on Leaflet records the templates
 * used. Both dark themes must add the dark style parameter, while the light one uses the address
 * as configured.
 */
import { render } from "@testing-library/react";
import L from "leaflet";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import { ZelkThemeScope } from "../../common/zelk_theme_scope";
import { setCurrentEnvironment } from "../../platform/environment/current_environment";
import type { Environment } from "../../platform/environment/environment";
import { ZelkTheme } from "../theme/zelk_theme";
import { MapPreviewModal } from "./map_preview_modal";

const tiles = "http://127.0.0.1:9/maps/tiles/{z}/{x}/{y}.png";

beforeAll(() => {
  // The sheet's titles go through translation, so the texts are set up once before anything
  // renders.
  setupTranslations("en");
});
afterEach(() => {
  // Removes the spy on the shared Leaflet object, so calls do not add up across cases.
  vi.restoreAllMocks();
  setCurrentEnvironment(undefined as unknown as Environment);
});

describe("the place sheet's map", () => {
  it.each([
    ["midnight", `${tiles}?style=dark`, ZelkTheme.midnightTheme],
    ["dark", `${tiles}?style=dark`, ZelkTheme.darkTheme],
    ["light", tiles, ZelkTheme.lightTheme],
  ])("in the %s theme loads the stack's tiles from %s", (_, url, theme) => {
    setCurrentEnvironment({ mapTileUrl: tiles } as Environment);
    // Set before rendering so that the first call is caught; the spy still runs the real function.
    const tileLayer = vi.spyOn(L, "tileLayer");
    render(
      <ZelkThemeScope theme={theme}>
        <MapPreviewModal lat={52.52} long={13.4} onSelected={vi.fn()} />
      </ZelkThemeScope>,
    );
    // Comparing the whole list also proves that exactly one tile layer was created.
    expect(tileLayer.mock.calls.map(([template]) => template)).toEqual([url]);
  });
});

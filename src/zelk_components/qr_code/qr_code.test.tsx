/*
 * Renders the QRCode card with each pairing of its two flags and checks which parts show: the
 * symbol, the spinner and the refresh button. The parts are found by role and English name, so the
 * translations are set up before the tests run. A second test swaps the data of a mounted card and
 * then taps refresh.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import { QRCode } from "./qr_code";

setupTranslations("en");

describe("QRCode", () => {
  it.each([
    [
      { loading: true, expired: false },
      { symbol: false, spinner: true, refresh: false },
    ],
    [
      { loading: false, expired: true, data: "abc" },
      { symbol: true, spinner: false, refresh: true },
    ],
    [
      { loading: true, expired: true, data: "abc" },
      { symbol: true, spinner: true, refresh: true },
    ],
    [
      { loading: false, expired: false, data: "abc" },
      { symbol: true, spinner: false, refresh: false },
    ],
  ])("with %j shows %j", (flags, shown) => {
    // The first row passes no data, which is why it alone expects no symbol.
    render(<QRCode {...flags} onRefresh={() => {}} />);
    expect(screen.queryByRole("img", { name: "QR code" }) !== null).toBe(shown.symbol);
    expect(screen.queryByRole("progressbar") !== null).toBe(shown.spinner);
    expect(screen.queryByRole("button", { name: "Tap to refresh" }) !== null).toBe(shown.refresh);
  });

  it("draws a different symbol for another text, and refreshes on a tap", () => {
    const onRefresh = vi.fn();
    const { rerender } = render(
      <QRCode loading={false} expired data={"A".repeat(32)} onRefresh={onRefresh} />,
    );
    const first = document.querySelector("path")?.getAttribute("d");
    // Both texts are 32 capital letters, so the two symbols have the same size and the paths
    // differ only through what they encode.
    rerender(<QRCode loading={false} expired data={"B".repeat(32)} onRefresh={onRefresh} />);
    expect(document.querySelector("path")?.getAttribute("d")).not.toBe(first);
    fireEvent.click(screen.getByRole("button", { name: "Tap to refresh" }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

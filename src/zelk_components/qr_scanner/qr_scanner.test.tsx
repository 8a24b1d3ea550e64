/*
 * Runs QRScanner with a real QRScannerController but a made-up frame source, so no camera is
 * needed. The first test draws true QR symbols into pixel buffers and lets the default decoder
 * read them, which covers the path from frame to onScan. The second test replaces the decoder too,
 * to fix how many texts one frame yields. Both use a 5 ms pause between frames to keep the waits
 * short.
 */
import { render, screen } from "@testing-library/react";
import { create } from "qrcode";
import { describe, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import type { QRFrame } from "./qr_frame_decoder";
import { QRScanner } from "./qr_scanner";
import { type QRFrameSource, QRScannerController } from "./qr_scanner_controller";

setupTranslations("en");

/** A camera frame holding the symbol of `text`, 4 pixels a module, with a white margin. */
function frameOf(text: string): QRFrame {
  const { modules } = create(text, { errorCorrectionLevel: "L" });
  const scale = 4;
  const margin = 4 * scale;
  // The margin is 4 modules wide on each side. For a symbol of 21 modules the side is 21 * 4 + 2 *
  // 16 = 116 pixels.
  const side = modules.size * scale + 2 * margin;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor((y - margin) / scale);
      const col = Math.floor((x - margin) / scale);
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      // Each pixel takes four bytes, and only the first three are set to 0: the pixel turns black
      // while its alpha stays 255.
      if (inside && modules.get(row, col)) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, width: side, height: side };
}

/** Frames a test puts in front of the "camera", one per grab. */
function pictures() {
  const queue: QRFrame[] = [];
  const source: QRFrameSource = {
    start: async () => {},
    grab: () => queue.shift(),
    stop: () => {},
  };
  return { source, show: (frame: QRFrame) => queue.push(frame) };
}

describe("QRScanner", () => {
  it("reports each text it decodes while not busy, and none while busy", async () => {
    const camera = pictures();
    const onScan = vi.fn();
    const makeController = () => new QRScannerController({ source: camera.source, intervalMs: 5 });
    const { rerender } = render(
      <QRScanner busy={false} onScan={onScan} makeController={makeController} />,
    );
    camera.show(frameOf("first code"));
    camera.show(frameOf("hello"));
    await vi.waitFor(() => expect(onScan.mock.calls).toEqual([["first code"], ["hello"]]));
    expect(screen.queryByRole("progressbar")).toBeNull();

    // The component keeps the controller it made on its first render, so the same loop goes on and
    // only the busy flag it consults changes.
    rerender(<QRScanner busy onScan={onScan} makeController={makeController} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    const empty = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 };
    camera.show(frameOf("while busy"));
    camera.show(empty);
    await vi.waitFor(() => expect(camera.source.grab()).toBeUndefined());
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(onScan).toHaveBeenCalledTimes(2);

    rerender(<QRScanner busy={false} onScan={onScan} makeController={makeController} />);
    camera.show(frameOf("after"));
    await vi.waitFor(() => expect(onScan).toHaveBeenLastCalledWith("after"));
  });

  it("calls once for each symbol of a capture, in order, and stops with the screen", async () => {
    const stop = vi.fn();
    let grabs = 0;
    const source: QRFrameSource = {
      start: async () => {},
      // One frame and then nothing: the decoder would answer two texts for every frame, so a
      // second one would add calls and break the exact match below.
      grab: () => (grabs++ === 0 ? frameOf("x") : undefined),
      stop,
    };
    const decoder = async () => ({ decode: async () => ["one", "two"] });
    const onScan = vi.fn();
    const { unmount } = render(
      <QRScanner
        busy={false}
        onScan={onScan}
        makeController={() => new QRScannerController({ source, decoder, intervalMs: 5 })}
      />,
    );
    await vi.waitFor(() => expect(onScan.mock.calls).toEqual([["one"], ["two"]]));
    // Unmounting runs the effect's cleanup, which stops the controller and, through it, the
    // source.
    unmount();
    expect(stop).toHaveBeenCalled();
  });
});

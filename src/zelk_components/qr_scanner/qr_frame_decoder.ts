import jsQR from "jsqr";

/** One camera frame's pixels, as a canvas gives them. */
export interface QRFrame {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** Finds the QR symbols of a frame and answers their texts in order; symbols without text count for nothing. */
export interface QRFrameDecoder {
  decode(frame: QRFrame): Promise<string[]>;
}

export const jsqrDecoder: QRFrameDecoder = {
  async decode(frame) {
    const found = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: "dontInvert" });
    return found?.data ? [found.data] : [];
  },
};

interface DetectedBarcode {
  rawValue?: string;
}

interface BarcodeDetectorLike {
  detect(source: ImageData): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector where it reads QR symbols (it finds several per frame), else jsQR. */
export async function bestDecoder(): Promise<QRFrameDecoder> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  try {
    if (Detector && (await Detector.getSupportedFormats()).includes("qr_code")) {
      const detector = new Detector({ formats: ["qr_code"] });
      return {
        async decode(frame) {
          const image = new ImageData(new Uint8ClampedArray(frame.data), frame.width, frame.height);
          const codes = await detector.detect(image);
          return codes.flatMap((code) => (code.rawValue ? [code.rawValue] : []));
        },
      };
    }
  } catch {
    // A detector that cannot start leaves the portable decoder.
  }
  return jsqrDecoder;
}

/**
 * Reads a QR code from pixels: with the browser's own `BarcodeDetector` where it has one that knows
 * QR codes (Chromium on Android, Safari 17+), with jsQR elsewhere and wherever the detector fails. jsQR
 * loads only when it is needed.
 */

interface DetectedCode {
  rawValue: string;
}
interface Detector {
  detect(source: ImageData): Promise<DetectedCode[]>;
}
export interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

type Decoder = (data: Uint8ClampedArray, width: number, height: number, options?: object) => { data: string } | null;

export interface CodeReader {
  /**
   * The text of the code in the image, or null. `thorough` (a chosen picture, read once) also asks jsQR
   * when the detector found nothing, as jsQR reads light-on-dark codes that some detectors miss; a
   * camera frame does not, as the next frame comes soon.
   */
  read(image: ImageData, options: { thorough: boolean }): Promise<string | null>;
  /** Gets the reader ready before the first frame arrives. */
  warm(): void;
}

export function createCodeReader(
  native: DetectorClass | undefined = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector,
  loadDecoder: () => Promise<Decoder> = () => import('jsqr').then((module) => module.default as unknown as Decoder),
): CodeReader {
  let detector: Promise<Detector | null> | null = null;
  let decoder: Promise<Decoder> | null = null;

  function detectorOnce(): Promise<Detector | null> {
    detector ??= (async () => {
      if (!native) return null;
      try {
        return (await native.getSupportedFormats()).includes('qr_code') ? new native({ formats: ['qr_code'] }) : null;
      } catch {
        return null;
      }
    })();
    return detector;
  }
  function decoderOnce(): Promise<Decoder> {
    decoder ??= loadDecoder();
    decoder.catch(() => (decoder = null));
    return decoder;
  }
  async function withJsQr(image: ImageData): Promise<string | null> {
    const decode = await decoderOnce();
    const found = decode(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' });
    return found && found.data !== '' ? found.data : null;
  }

  return {
    async read(image, { thorough }) {
      const own = await detectorOnce();
      if (own) {
        try {
          const text = (await own.detect(image)).find((code) => code.rawValue !== '')?.rawValue;
          if (text !== undefined) return text;
          if (!thorough) return null;
        } catch {
          // A detector that cannot read this image (or at all): jsQR reads it instead.
        }
      }
      return withJsQr(image);
    },
    warm() {
      void detectorOnce().then((own) => (own ? undefined : decoderOnce().catch(() => {})));
    },
  };
}

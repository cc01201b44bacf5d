/*
 * Checks which decoder answers for an image, the browser's detector or jsQR, with fakes for both
 * passed to `createCodeReader`. The fakes ignore the pixels, so each case is set by what they are
 * told to find and by `thorough`.
 */
import { describe, expect, it } from 'vitest';
import { createCodeReader, type DetectorClass } from './web-decode.js';

const image = { data: new Uint8ClampedArray(4), width: 1, height: 1 } as ImageData;

/** A browser detector that knows `formats` and answers `found` (or throws, for 'throws'). */
function detectorOf(formats: string[], found: string[] | 'throws'): DetectorClass {
  // A class, not an object, because the reader calls the static method first and then constructs a
  // detector with `new`.
  return class {
    static getSupportedFormats = async () => formats;
    async detect() {
      if (found === 'throws') throw new DOMException('not supported', 'NotSupportedError');
      return found.map((rawValue) => ({ rawValue }));
    }
  };
}

function reader(native: DetectorClass | undefined, jsQrFinds: string | null) {
  // `loads` counts calls of the loader and `jsQr` counts decoding runs, so loading once can be
  // told from decoding once.
  const calls = { jsQr: 0, loads: 0 };
  const load = async () => {
    calls.loads++;
    return () => (calls.jsQr++, jsQrFinds === null ? null : { data: jsQrFinds });
  };
  return { reader: createCodeReader(native, load), calls };
}

describe('reading a code', () => {
  // Columns: name, detector, `thorough`, expected text, jsQR runs. In the first row the empty
  // value is skipped and 'QV-1' is returned.
  it.each([
    ['the browser detector reads it; jsQR never loads', detectorOf(['qr_code', 'ean_13'], ['', 'QV-1']), false, 'QV-1', 0],
    ['no browser detector: jsQR reads it', undefined, false, 'jsqr', 1],
    ['a detector that knows no QR codes: jsQR reads it', detectorOf(['ean_13'], ['QV-1']), false, 'jsqr', 1],
    ['a detector that fails on the image: jsQR reads it', detectorOf(['qr_code'], 'throws'), false, 'jsqr', 1],
    ['a camera frame the detector finds nothing in waits for the next frame', detectorOf(['qr_code'], []), false, null, 0],
    ['a chosen picture the detector finds nothing in is also given to jsQR', detectorOf(['qr_code'], []), true, 'jsqr', 1],
  ] as const)('%s', async (_name, native, thorough, text, jsQrCalls) => {
    const { reader: subject, calls } = reader(native, 'jsqr');
    expect(await subject.read(image, { thorough })).toBe(text);
    expect(calls.jsQr).toBe(jsQrCalls);
  });

  it('loads jsQR once, and reads an empty code as none', async () => {
    const { reader: subject, calls } = reader(undefined, '');
    subject.warm();
    // Both reads share the load that `warm` may already have started, hence one load for two
    // decodes.
    expect([await subject.read(image, { thorough: false }), await subject.read(image, { thorough: true })]).toEqual([null, null]);
    expect(calls.loads).toBe(1);
  });
});

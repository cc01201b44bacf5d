// What a site photo costs to send: a 12-megapixel camera picture before and after the phone's
// compression (the app's own web adapter, run in Chromium), and how long the compression takes, also
// with the CPU slowed down to a cheap phone's. The picture is drawn in the browser (a detailed scene:
// gradients, shapes, text and sensor noise), exported as JPEG at 0.92 like a phone camera, and given
// the location block a phone writes, so the figures also show that location data does not survive.
//
//   npm run bench -- [--keep DIR]   (BENCH=photo runs only this one; --keep saves both pictures)
import { build, type Rollup } from 'vite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, phoneContext } from '../e2e/src/browser.js';

const ORIGIN = 'http://bench.quorvel.test';
const OPTIONS = { maxEdge: 1600, quality: 0.8 };
const keepAt = process.argv.indexOf('--keep');
const keepDir = keepAt > 0 ? process.argv[keepAt + 1] : undefined;

/** The compressor exactly as the app ships it, as one browser module. */
async function compressorBundle(): Promise<string> {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      lib: { entry: join(import.meta.dirname, '..', 'app', 'src', 'runtime', 'image', 'web.ts'), formats: ['es'], fileName: 'image' },
      write: false,
      minify: false,
    },
  })) as Rollup.RollupOutput[];
  return result[0].output[0].code;
}

/** An Exif block with a GPS position (31°14'N 121°28'E), as a phone camera writes it after SOI. */
function exifWithLocation(): Buffer {
  const entries: Array<[tag: number, type: number, count: number, value: Buffer]> = [];
  const rational = (...pairs: number[]) => {
    const b = Buffer.alloc(pairs.length * 4);
    pairs.forEach((n, i) => b.writeUInt32BE(n, i * 4));
    return b;
  };
  // TIFF header (big endian) + IFD0 with one entry: the GPS IFD pointer.
  const tiff: Buffer[] = [];
  const header = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08]);
  const ifd0 = Buffer.alloc(2 + 12 + 4);
  ifd0.writeUInt16BE(1, 0);
  ifd0.writeUInt16BE(0x8825, 2);
  ifd0.writeUInt16BE(4, 4);
  ifd0.writeUInt32BE(1, 6);
  const gpsAt = header.length + ifd0.length;
  ifd0.writeUInt32BE(gpsAt, 10);
  ifd0.writeUInt32BE(0, 14);
  entries.push([0x0001, 2, 2, Buffer.from('N\0')]);
  entries.push([0x0002, 5, 3, rational(31, 1, 14, 1, 0, 1)]);
  entries.push([0x0003, 2, 2, Buffer.from('E\0')]);
  entries.push([0x0004, 5, 3, rational(121, 1, 28, 1, 0, 1)]);
  const gps = Buffer.alloc(2 + entries.length * 12 + 4);
  gps.writeUInt16BE(entries.length, 0);
  let dataAt = gpsAt + gps.length;
  const data: Buffer[] = [];
  entries.forEach(([tag, type, count, value], i) => {
    const at = 2 + i * 12;
    gps.writeUInt16BE(tag, at);
    gps.writeUInt16BE(type, at + 2);
    gps.writeUInt32BE(count, at + 4);
    if (value.length <= 4) value.copy(gps, at + 8);
    else {
      gps.writeUInt32BE(dataAt, at + 8);
      data.push(value);
      dataAt += value.length;
    }
  });
  tiff.push(header, ifd0, gps, ...data);
  const body = Buffer.concat([Buffer.from('Exif\0\0'), ...tiff]);
  const marker = Buffer.from([0xff, 0xe1, 0, 0]);
  marker.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([marker, body]);
}

const hasLocation = (jpeg: Buffer) => jpeg.includes(Buffer.from('Exif\0\0')) && jpeg.includes(Buffer.from([0x88, 0x25]));

const browser = await launchBrowser();
try {
  const bundle = await compressorBundle();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper the browser does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  let photo = Buffer.alloc(0);
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/image.js') return route.fulfill({ contentType: 'text/javascript', body: bundle });
    if (path === '/photo.jpg') return route.fulfill({ contentType: 'image/jpeg', body: photo });
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' });
  });
  await page.goto(`${ORIGIN}/`);

  // The camera picture: 4000×3000, drawn and exported in the browser.
  const drawn = await page.evaluate(async () => {
    const width = 4000;
    const height = 3000;
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    let seed = 20250612;
    const random = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
    const sky = g.createLinearGradient(0, 0, 0, height);
    sky.addColorStop(0, '#8fb8de');
    sky.addColorStop(0.55, '#e9d8c4');
    sky.addColorStop(1, '#6b5a48');
    g.fillStyle = sky;
    g.fillRect(0, 0, width, height);
    for (let i = 0; i < 2500; i++) {
      const hue = Math.floor(random() * 360);
      g.fillStyle = `hsla(${hue}, ${30 + random() * 50}%, ${25 + random() * 55}%, ${0.25 + random() * 0.6})`;
      const x = random() * width;
      const y = random() * height;
      const size = 8 + random() * 260;
      if (i % 3 === 0) g.fillRect(x, y, size, size * (0.3 + random()));
      else {
        g.beginPath();
        g.ellipse(x, y, size, size * (0.2 + random()), random() * Math.PI, 0, Math.PI * 2);
        g.fill();
      }
    }
    g.font = '64px sans-serif';
    for (let i = 0; i < 120; i++) {
      g.fillStyle = `rgba(20, 20, 20, ${0.4 + random() * 0.5})`;
      g.fillText('型号 KFR-35GW 220V~50Hz 制冷量 3500W', random() * width, random() * height);
    }
    // Sensor noise in every pixel, as in any photo taken indoors.
    const pixels = g.getImageData(0, 0, width, height);
    const d = pixels.data;
    for (let i = 0; i < d.length; i += 4) {
      const n = (random() - 0.5) * 26;
      d[i] += n;
      d[i + 1] += n + (random() - 0.5) * 8;
      d[i + 2] += n + (random() - 0.5) * 8;
    }
    g.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { base64: btoa(text), width, height };
  });
  const exported = Buffer.from(drawn.base64, 'base64');
  photo = Buffer.concat([exported.subarray(0, 2), exifWithLocation(), exported.subarray(2)]);

  const compressOnce = () =>
    page.evaluate(
      async ({ options }) => {
        const { createWebImage } = await import('/image.js' as string);
        const original = await (await fetch('/photo.jpg')).blob();
        const path = URL.createObjectURL(original);
        const started = performance.now();
        const file = await createWebImage().compress({ path, ...options });
        const ms = performance.now() - started;
        const result = await (await fetch(file.path)).blob();
        const bitmap = await createImageBitmap(result);
        const bytes = new Uint8Array(await result.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return { ms, size: file.size, width: bitmap.width, height: bitmap.height, base64: btoa(text) };
      },
      { options: OPTIONS },
    );

  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await compressOnce());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slow = await compressOnce();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const out = Buffer.from(runs[0].base64, 'base64');
  const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`.padStart(9);
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(`site photo, ${OPTIONS.maxEdge} px long edge, JPEG ${OPTIONS.quality}`);
  console.log(`  camera picture   ${drawn.width}×${drawn.height}  ${kb(photo.length)}  location data: ${hasLocation(photo) ? 'yes' : 'no'}`);
  console.log(`  as uploaded      ${runs[0].width}×${runs[0].height}  ${kb(out.length)}  location data: ${hasLocation(out) ? 'yes' : 'no'}`);
  console.log(`  saved            ${(100 * (1 - out.length / photo.length)).toFixed(1)} %  (${(photo.length / out.length).toFixed(1)}× smaller)`);
  console.log(`  compression      ${median(runs.map((r) => r.ms)).toFixed(0)} ms (median of ${runs.length}); ${slow.ms.toFixed(0)} ms at 4× CPU slowdown`);
  if (keepDir) {
    mkdirSync(keepDir, { recursive: true });
    writeFileSync(join(keepDir, 'camera-12mp.jpg'), photo);
    writeFileSync(join(keepDir, 'uploaded.jpg'), out);
    console.log(`  kept in ${keepDir}`);
  }
} finally {
  await browser.close();
}

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWebMedia } from './web.js';
import { FakeMedia, fakeFile } from './fake.js';
import { isCancelled } from '../errors.js';
import { createNativeMedia } from './native.js';
import type { MediaPort } from './port.js';

/**
 * Restarted before each test, so the first picture a test hands out is at blob:quorvel/1, the path
 * the chooser test below expects.
 */
let urls = 0;
beforeEach(() => {
  urls = 0;
  // jsdom has no createObjectURL of its own, and the web adapter calls it for each chosen file.
  URL.createObjectURL = () => `blob:quorvel/${++urls}`;
});
// An input left open by one test would be the first match for chooser() in the next.
afterEach(() => document.body.replaceChildren());

/**
 * Finds an input only between chooseImage and its answer: the adapter adds it synchronously, so no
 * await is needed first, and removes it on settling.
 */
const chooser = () => document.querySelector<HTMLInputElement>('input[data-quorvel-media]')!;
/**
 * Four bytes, which is where the size of 4 expected further down comes from.
 */
const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0])], name, { type: 'image/jpeg' });

/** How each implementation lets the worker pick pictures, or back out. */
const drivers: Array<[string, () => { media: MediaPort; pick(n: number): void; cancel(): void }]> = [
  [
    'the web adapter',
    () => ({
      media: createWebMedia(),
      pick(n) {
        const input = chooser();
        // A script cannot put a plain array into an input's files, so an own property shadows it;
        // the adapter copies it with Array.from, which takes an array too.
        Object.defineProperty(input, 'files', { value: Array.from({ length: n }, (_, i) => photo(`p${i}.jpg`)) });
        input.dispatchEvent(new Event('change'));
      },
      cancel: () => chooser().dispatchEvent(new Event('cancel')),
    }),
  ],
  [
    'the fake',
    () => {
      const media = new FakeMedia();
      return {
        media,
        // Queues one batch of n files; each chooseImage takes one whole batch and cuts it to
        // count.
        pick: (n) => media.load(Array.from({ length: n }, (_, i) => fakeFile(`p${i}.jpg`))),
        // Nothing to do: with no batch loaded, the fake's chooseImage rejects by itself.
        cancel: () => {},
      };
    },
  ],
  [
    'the native adapter',
    () => {
      // The Camera plugin's boundary: the pictures the worker will pick, or none when backing out.
      let picked: string[] = [];
      const gallery = (n: number) => Array.from({ length: n }, (_, i) => `capacitor://localhost/_capacitor_file_/cache/p${i}.jpg`);
      // A function, so that the rejected promise is made only when a call hands it to the adapter
      // to catch.
      const nothing = () => Promise.reject(new Error('User cancelled photos app'));
      const camera = {
        // The photos answer "limited" here, so the permission test also covers its mapping to
        // "granted".
        checkPermissions: async () => ({ camera: 'granted' as const, photos: 'limited' as const }),
        requestPermissions: async () => ({ camera: 'granted' as const, photos: 'granted' as const }),
        getPhoto: async () => (picked.length ? { webPath: picked[0], format: 'jpeg', saved: false } : nothing()),
        pickImages: async ({ limit }: { limit?: number }) =>
          picked.length ? { photos: picked.slice(0, limit).map((webPath) => ({ webPath, format: 'jpeg' })) } : nothing(),
      };
      const read = async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0])], { type: 'image/jpeg' });
      const album = { savePhoto: async () => ({}), getAlbums: async () => ({ albums: [] }), createAlbum: async () => {} };
      return {
        media: createNativeMedia(camera as never, album as never, { platform: 'android', read }),
        // The plugin calls read this list when chooseImage runs, so pick has to come before it.
        pick: (n: number) => void (picked = gallery(n)),
        cancel: () => void (picked = []),
      };
    },
  ],
];

describe.each(drivers)('chooseImage of %s', (name, make) => {
  it('hands out at most `count` pictures whose paths can be read back', async () => {
    const { media, pick } = make();
    // The fake and the native adapter need their pictures before the call, while the web adapter
    // has no input to fill until chooseImage has made one. Five are offered against a count of 4,
    // so one must be dropped.
    if (name !== 'the web adapter') pick(5);
    const chosen = media.chooseImage({ count: 4, sourceType: ['camera', 'album'] });
    if (name === 'the web adapter') pick(5);
    const { files } = await chosen;
    expect(files).toHaveLength(4);
    for (const file of files) expect(file).toMatchObject({ path: expect.any(String), type: 'image/jpeg' });
  });

  it('rejects as cancelled when the worker backs out', async () => {
    const { media, cancel } = make();
    const chosen = media.chooseImage({ count: 1, sourceType: ['camera', 'album'] });
    cancel();
    // Turns the rejection into a value; a choice that resolved would arrive here as its files and
    // fail the check.
    const err = await chosen.catch((e: unknown) => e);
    expect(isCancelled(err)).toBe(true);
  });

  it('grants the camera and the album where pictures can be chosen', async () => {
    const { media } = make();
    const granted = { camera: 'granted', photos: 'granted' };
    expect([await media.checkPermissions(), await media.requestPermissions()]).toEqual([granted, granted]);
  });
});

it.each(['prompt', 'denied'] as const)('the fake can be told the system refuses the camera (%s)', async (state) => {
  const media = new FakeMedia();
  media.permissions = { camera: state, photos: 'granted' };
  expect(await media.requestPermissions()).toEqual({ camera: state, photos: 'granted' });
  expect(media.permissionRequests).toBe(1);
});

describe('the web chooser', () => {
  it.each([
    [1, ['camera', 'album'] as const, false, null],
    [4, ['album'] as const, true, null],
    [1, ['camera'] as const, false, 'environment'],
  ])('count %i from %j: multiple=%s capture=%s, and the input goes away afterwards', async (count, sources, multiple, capture) => {
    // The table's sources are readonly tuples, so they are copied into the mutable array the port
    // takes.
    const chosen = createWebMedia().chooseImage({ count, sourceType: [...sources] });
    const input = chooser();
    expect([input.type, input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['file', 'image/*', multiple, capture]);
    Object.defineProperty(input, 'files', { value: [photo('a.jpg')] });
    input.dispatchEvent(new Event('change'));
    expect((await chosen).files).toEqual([{ path: 'blob:quorvel/1', size: 4, type: 'image/jpeg' }]);
    expect(document.querySelector('input')).toBeNull();
  });

  it('a change with no file counts as backing out', async () => {
    const chosen = createWebMedia().chooseImage({ count: 1, sourceType: ['album'] });
    Object.defineProperty(chooser(), 'files', { value: [] });
    // The input is still in the page until this event settles the choice, so the second lookup
    // finds the same one.
    chooser().dispatchEvent(new Event('change'));
    expect(isCancelled(await chosen.catch((e: unknown) => e))).toBe(true);
  });
});

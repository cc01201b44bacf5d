// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebMedia } from '../media/web.js';
import { FakeMedia } from '../media/fake.js';
import type { MediaPort } from '../media/port.js';
import { createWebPageHistory } from '../history/web.js';
import { FakePageHistory } from '../history/fake.js';
import type { PageHistoryPort } from '../history/port.js';
import { createWebLifecycle } from '../lifecycle/web.js';
import { FakeLifecycle } from '../lifecycle/fake.js';
import type { LifecyclePort } from '../lifecycle/port.js';
import { createWebNetwork } from '../network/web.js';
import { createWebDevice } from './web.js';
import { createNativeMedia } from '../media/native.js';
import { createNativeLifecycle, addressOfLink } from '../lifecycle/native.js';
import { createNativeNetwork } from '../network/native.js';
import { createNativeDevice } from './native.js';

/**
 * The file name at the end matters: the browser subject sees only that name and maps it back to
 * this address.
 */
const PICTURE = 'https://img.test/qrcode/7.png';

// Takes back the stubbed globals and the click spy, so one subject's failures do not carry over
// into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** What the phone's device port once did alone: saving pictures, the pages and the app's return. */
interface Subject {
  media: MediaPort;
  history: PageHistoryPort;
  lifecycle: LifecyclePort;
  /** Downloads of `url` fail from now on. */
  unreachable(url: string): void;
  /** Saving to the album fails from now on, with this platform message. */
  failSaving(message: string): void;
  /** Addresses whose picture reached the album. */
  saved(): string[];
  /**
   * One full return to the app, which must reach the foreground handler once.
   */
  comeToForeground(): void;
  /** The address the browser shows. */
  address(): string | undefined;
}

/**
 * Runs the real web adapters over replaced browser functions. The replacements read the variables
 * below at each call, so a test can switch a failure on after the adapters exist.
 */
function webSubject(): Subject {
  const unreachable = new Set<string>();
  const saved: string[] = [];
  let saveFailure: string | null = null;
  vi.stubGlobal('fetch', async (url: string) => {
    // A browser's fetch rejects with a TypeError when the network fails, whereas an HTTP error
    // status would still resolve.
    if (unreachable.has(url)) throw new TypeError('Failed to fetch');
    return new Response(new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }));
  });
  // Throws the message given to failSaving, so the save fails while the download still works.
  URL.createObjectURL = () => {
    if (saveFailure !== null) throw new Error(saveFailure);
    return 'blob:quorvel/1';
  };
  URL.revokeObjectURL = () => {};
  // The album of a browser is its downloads: a click on a download link is what reaches it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // `this` is the clicked link, which is why the mock is a plain function: an arrow function
    // would not receive it.
    saved.push(this.download);
  });
  const visibility = { state: 'visible' as DocumentVisibilityState };
  // A getter, so that the adapter sees the state of the moment; configurable, because each new web
  // subject defines it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility.state });
  return {
    media: createWebMedia(),
    history: createWebPageHistory('quorvel:pages'),
    lifecycle: createWebLifecycle(),
    unreachable: (url) => unreachable.add(url),
    failSaving: (message) => (saveFailure = message),
    // The download keeps the file name of the address it came from.
    saved: () => saved.map((name) => (PICTURE.endsWith('/' + name) ? PICTURE : name)),
    address: () => location.hash.slice(1),
    // Sends both events of a real return. Two returns make four events but only two handler calls,
    // so becoming hidden must not count as coming back.
    comeToForeground() {
      for (const state of ['hidden', 'visible'] as const) {
        visibility.state = state;
        document.dispatchEvent(new Event('visibilitychange'));
      }
    },
  };
}

/**
 * The fakes carry their own switches and records, so this subject only gives them the shared
 * names.
 */
function fakeSubject(): Subject {
  const [media, history, lifecycle] = [new FakeMedia(), new FakePageHistory(), new FakeLifecycle()];
  return {
    media,
    history,
    lifecycle,
    unreachable: (url) => media.unreachable.add(url),
    failSaving: (message) => (media.saveFailure = message),
    saved: () => media.savedPictures,
    comeToForeground: () => lifecycle.comeToForeground(),
    address: () => history.address,
  };
}

/** The shell: the Media and App plugins at their JavaScript boundary, the pages kept by the web view. */
async function nativeSubject(): Promise<Subject> {
  // The same switches as in the browser subject, here read by the fetch stub and the Media plugin.
  const unreachable = new Set<string>();
  const saved: string[] = [];
  let saveFailure: string | null = null;
  vi.stubGlobal('fetch', async (url: string) => {
    if (unreachable.has(url)) throw new TypeError('Failed to fetch');
    // An empty body is enough: the plugin is handed the address itself as the path, so no bytes
    // pass through this response.
    return new Response(null, { status: 200 });
  });
  // Starts empty, so the first save can only succeed after the adapter has created an album.
  const albums: Array<{ identifier: string; name: string }> = [];
  // The first plugin is an empty object because these tests only save pictures by address.
  const media = createNativeMedia({} as never, {
    savePhoto: async ({ path, albumIdentifier }: { path: string; albumIdentifier?: string }) => {
      if (saveFailure !== null) throw new Error(saveFailure);
      // Refuses an identifier that is not in the list, undefined included, so a save without an
      // existing album fails.
      if (!albums.some((a) => a.identifier === albumIdentifier)) throw new Error('album required');
      saved.push(path);
      return {};
    },
    getAlbums: async () => ({ albums }),
    // Returns nothing, so the new identifier, album-0 for the first, can only be learned from
    // getAlbums.
    createAlbum: async ({ name }: { name: string }) => void albums.push({ identifier: `album-${albums.length}`, name }),
  } as never);
  // Keeps the latest listener for each event name, so the test can fire an event as the system
  // would.
  const listeners = new Map<string, () => void>();
  const lifecycle = await createNativeLifecycle(
    {
      addListener: (async (name: string, listener: () => void) => (listeners.set(name, listener), { remove: async () => {} })) as never,
      exitApp: async () => {},
      getLaunchUrl: async () => ({ url: 'quorvel://pages/tab_My/tab_My' }),
    },
    { openNotificationSettings: async () => {} },
  );
  // Gives callbacks already queued during the setup a turn before the test starts.
  await Promise.resolve();
  return {
    media,
    history: createWebPageHistory('quorvel:pages'),
    lifecycle,
    unreachable: (url) => unreachable.add(url),
    failSaving: (message) => (saveFailure = message),
    saved: () => saved,
    address: () => location.hash.slice(1),
    // Does nothing when no resume listener was registered; the count of returns then stays at 0
    // and the test fails.
    comeToForeground: () => listeners.get('resume')?.(),
  };
}

// Only the native subject is built asynchronously; awaiting make() in each test suits all three.
describe.each([
  ['the web adapter', webSubject],
  ['the fake', fakeSubject],
  ['the native adapters', nativeSubject],
])('the phone: %s', (_name, make) => {
  it('saves a picture given by its address', async () => {
    const subject = await make();
    await subject.media.savePictureFromAddress({ url: PICTURE });
    expect(subject.saved()).toEqual([PICTURE]);
  });

  it('tells a failed download (kind "download") from a failed save (the platform message)', async () => {
    const subject = await make();
    subject.unreachable(PICTURE);
    await expect(subject.media.savePictureFromAddress({ url: PICTURE })).rejects.toMatchObject({ kind: 'download' });

    // A second subject, so that only the save fails. Making it stubs fetch again for the web and
    // native cases, so the first subject's download has to be finished by now.
    const other = await make();
    other.failSaving('saveImageToPhotosAlbum:fail auth deny');
    // Turns the rejection into a value for two separate checks. Had the save succeeded, the value
    // would not carry the message and the first check would fail.
    const failure = await other.media.savePictureFromAddress({ url: PICTURE }).catch((err: unknown) => err);
    expect(failure).toMatchObject({ message: 'saveImageToPhotosAlbum:fail auth deny' });
    // The kind may be absent or something else; it just must not blame the download.
    expect((failure as { kind?: string }).kind).not.toBe('download');
    // Neither failure may leave a picture in the album.
    expect([subject.saved(), other.saved()]).toEqual([[], []]);
  });

  it('shows the top page as the address and keeps the pages for the next start', async () => {
    const subject = await make();
    expect(subject.history.getKeptPages()).toEqual({ urls: [] });
    const pages = ['/pages/home_oder/home_oder', '/pages/tab_My/aboutNode?url=index%2Fwxabout'];
    subject.history.showPages({ urls: pages });
    // The last of the two pages is the top one, and its address keeps %2F encoded.
    expect([subject.address(), subject.history.getKeptPages()]).toEqual([pages[1], { urls: pages }]);
    // Pages kept in the session would otherwise greet the next subject, which expects none at its
    // start.
    sessionStorage.clear();
  });

  it('calls the foreground handler each time the app comes back', async () => {
    const subject = await make();
    let returns = 0;
    subject.lifecycle.onForeground(() => returns++);
    subject.comeToForeground();
    subject.comeToForeground();
    expect(returns).toBe(2);
  });
});

describe('the browser', () => {
  // The third row has no connection information and gives 'unknown'; in the last, being offline
  // outweighs the wifi still reported.
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, undefined, 'unknown'],
    [false, 'wifi', 'none'],
  ] as const)('online %s on a %s connection: connection type %s', async (onLine, type, connectionType) => {
    // With an undefined type the whole connection property is undefined, as in a browser that does
    // not offer it.
    vi.stubGlobal('navigator', { ...navigator, onLine, connection: type && { type } });
    expect(await createWebNetwork().getStatus()).toEqual({ connected: onLine, connectionType });
  });

  it('reports itself as the web platform at the window size', async () => {
    // The version passed in comes back unchanged, and the API level is 0 in a browser.
    expect(await createWebDevice('1.3.3').getInfo()).toMatchObject({ platform: 'web', appVersion: '1.3.3', apiLevel: 0 });
  });
});

describe('the shell', () => {
  it.each([
    ['quorvel://pages/tab_My/tab_My', '/pages/tab_My/tab_My'],
    ['https://localhost/#/pages/home_oder/oderdetail/oderdetail?obj=%7B%7D', '/pages/home_oder/oderdetail/oderdetail?obj=%7B%7D'],
    ['quorvel://pages/login/index?from=sms', '/pages/login/index?from=sms'],
    ['https://evil.test/elsewhere', null],
    ['not a link', null],
  ])('opens the link %s as the page address %s', (link, address) => {
    expect(addressOfLink(link)).toBe(address);
  });

  it('reports the platform, its API level and the installed version, and the connection as the system has it', async () => {
    // Takes the device plugin, the app plugin and a function that measures the screen, each
    // replaced by fixed answers.
    const device = createNativeDevice(
      { getInfo: async () => ({ platform: 'android', model: 'PGT-AN10', androidSDKVersion: 34 }) as never },
      { getInfo: async () => ({ name: 'Quorvel', id: 'com.quorvel.worker', build: '132', version: '1.3.3' }) },
      () => ({ width: 390, height: 844, statusBar: 0 }),
    );
    // The API level is the Android SDK version, 34, and the app version is the version field, not
    // build 132.
    expect(await device.getInfo()).toEqual({ platform: 'android', model: 'PGT-AN10', statusBarHeight: 0, windowWidth: 390, windowHeight: 844, apiLevel: 34, appVersion: '1.3.3' });
    const network = createNativeNetwork({ getStatus: async () => ({ connected: true, connectionType: 'wifi' }) });
    expect(await network.getStatus()).toEqual({ connected: true, connectionType: 'wifi' });
  });
});

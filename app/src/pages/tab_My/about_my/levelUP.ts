import { reactive } from 'vue';
import { isOk } from '@quorvel/contract';
import type { AppServices } from '../../../services.js';
import type { PageContext } from '../../../runtime/page.js';
import { createPhotoSender, PHOTOS_PER_CHOICE, photosOf, UploadStopped } from '../../../util/photos.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';
import { checkToast, submitOnce } from '../../../util/util.js';

/** The three offers, by level: the plain and the chosen tile picture and the words drawn on it. */
export const TILES = {
  1: { plain: 'static/my/lvunone.png', chosen: 'static/my/lvseone.png', text: '10单/月' },
  2: { plain: 'static/my/lvuntwo.png', chosen: 'static/my/lvsetwo.png', text: '20单/月' },
  3: { plain: 'static/my/lvunthree.png', chosen: 'static/my/lvsethree.png', text: '无限免佣' },
} as const;

export type Level = keyof typeof TILES;
const TILE_FIELDS = { 1: 'onedata', 2: 'teodata', 3: 'threedata' } as const;

interface Tile {
  image: string;
  select: boolean;
}

/** The level-upgrade application: a level, an explanation and optional payment screenshots. */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, ui, ports } = services;
  const photos = createPhotoSender(services);
  let alive = true;

  const state = reactive({
    onedata: { image: TILES[1].plain, select: false } as Tile,
    teodata: { image: TILES[2].plain, select: false } as Tile,
    threedata: { image: TILES[3].plain, select: false } as Tile,
    areadata: '',
    arr: [] as string[],
    /** An application is under way; "提交申请" does nothing meanwhile. */
    submitting: false,
  });

  const chosenLevel = (): Level | null =>
    (([1, 2, 3] as const).find((level) => state[TILE_FIELDS[level]].select) ?? null);

  /** The uploads and the request; settles with the reply, or rejects when something got no answer. */
  async function send(level: Level) {
    const images = await photos.uploadGroup(state.arr);
    return Qq.step(
      'app_user/applylevel',
      { token: await readText(ports.storage, STORAGE_KEYS.token), images: images.join(','), level: String(level), info: state.areadata },
      { surfaceTransportFailure: true },
    );
  }

  async function apply(level: Level): Promise<boolean> {
    ui.showLoading({ title: '提交中', mask: true });
    let reply: Awaited<ReturnType<typeof send>>;
    try {
      reply = await send(level);
    } catch (err) {
      // Also when an upload or the request got no answer: the indicator never outlives the attempt.
      ui.hideLoading();
      if (err instanceof UploadStopped && err.reason) checkToast(ui, err.reason);
      return false;
    }
    ui.hideLoading();
    if (!alive) return false;
    if (!isOk(reply.body)) {
      checkToast(ui, String(reply.body.msg ?? ''));
      return false;
    }
    checkToast(ui, '申请成功');
    void page.nav.navigateBack();
    return true;
  }

  return {
    state,
    TILES,
    /** Choosing a tile un-chooses the other two. */
    chooseTile(level: Level) {
      for (const other of [1, 2, 3] as const) {
        const tile = state[TILE_FIELDS[other]];
        tile.select = other === level;
        tile.image = tile.select ? TILES[other].chosen : TILES[other].plain;
      }
    },
    /** The chosen screenshots replace the earlier ones. */
    async chooseImages(): Promise<void> {
      const list = await photos.choose(PHOTOS_PER_CHOICE, ['camera', 'album']);
      if (list) state.arr = photosOf(list);
    },
    async loginAction(): Promise<void> {
      const level = chosenLevel();
      if (level === null || state.submitting) return;
      if (state.areadata === '') return checkToast(ui, '请输入说明');
      await submitOnce(state, () => apply(level));
    },
    onUnload() {
      alive = false;
    },
  };
}

/*
 * Fetches the worker's profile once, when the page loads, and copies it into the state the page
 * displays. A failed request or a refused reply changes nothing, so the initial values stay on
 * show.
 */
import { reactive } from 'vue';
import { isOk } from '@quorvel/contract';
import type { AppServices } from '../../../services.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';

/**
 * Entries that are not strings are dropped, and anything but an array becomes an empty list.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v) => typeof v === 'string') : []);
/**
 * Numbers are shown as text, so 0 gives '0'; null or a missing field gives the fallback, while an
 * empty string counts as a value and is kept.
 */
const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : fallback;

/** "个人信息": what the worker submitted for real-name verification, as the profile now holds it. */
export function createPage(services: AppServices) {
  const { Qq, ports } = services;
  const state = reactive({
    name: '1',
    phone: '3',
    ident: '2',
    zhengmianimage: 'static/my/first/zhengmian.png',
    beimianiage: 'static/my/first/beimian.png',
    shouchiid: 'static/my/first/shouchi.png',
    zizhiimagearr: [] as string[],
    jianlichooseImg: [] as string[],
    onedata: '4',
  });

  async function load() {
    const token = await readText(ports.storage, STORAGE_KEYS.token);
    const reply = await Qq.step('app_user/myinfo', { token }).catch(() => null);
    if (!reply || !isOk(reply.body)) return;
    const profile = (reply.body.data ?? {}) as unknown as Record<string, unknown>;
    // Each single field falls back to what the state already holds; the two image lists have no
    // fallback and become empty.
    Object.assign(state, {
      name: text(profile.name, state.name),
      phone: text(profile.mobile, state.phone),
      ident: text(profile.indent, state.ident),
      zhengmianimage: text(profile.fpic_image, state.zhengmianimage),
      beimianiage: text(profile.bpic_image, state.beimianiage),
      shouchiid: text(profile.keeppic_image, state.shouchiid),
      zizhiimagearr: texts(profile.right_images),
      jianlichooseImg: texts(profile.resume_images),
      onedata: text(profile.intro, state.onedata),
    });
  }

  return {
    state,
    onLoad() {
      void load();
    },
  };
}

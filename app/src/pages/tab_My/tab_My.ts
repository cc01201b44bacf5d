import { computed, reactive } from 'vue';
import { isOk } from '@quorvel/contract';
import type { PageContext, PageModel } from '../../runtime/page.js';
import type { AppServices } from '../../services.js';
import { createCostombar } from '../../components/costombar/costombar.js';
import { hasHomeIndicator } from '../../util/device.js';
import { STORAGE_KEYS, readText } from '../../util/storage.js';
import { createAvatarChange } from '../../centre/avatar.js';
import { createMenu } from '../../centre/menu.js';
import {
  badgeLabel,
  badgeRoute,
  CERTIFY_BADGE,
  DEFAULT_AVATAR,
  profileOf,
  showProfile,
  starHint,
  statusLine,
  type Profile,
} from '../../centre/profile.js';
import { saveQrPicture } from '../../centre/qr-picture.js';
import { createWorkStatus, workStatusDefaults } from '../../centre/work-status.js';

export const SWITCH_ON = 'static/my/zx.png';
export const SWITCH_OFF = 'static/my/buzaixian.png';

/** The personal centre tab: who the worker is, the balance, availability, and the way to everything else. */
export function createPage(services: AppServices, context: PageContext) {
  const { Qq, ports, ui, nav, app } = services;
  const token = () => readText(ports.storage, STORAGE_KEYS.token);

  const state = reactive({
    hasdatacanshow: false,
    username: '用户',
    userhead: DEFAULT_AVATAR,
    mobile: '',
    gonghao: '',
    fuwufen: '',
    xingji: '',
    money: '',
    status_tro: '',
    renzhengstate: CERTIFY_BADGE,
    lonined: true,
    zhuangtai: SWITCH_ON,
    ...workStatusDefaults(),
    erweimatouxiang: '',
    /** The QR-card popup; the page holds it, though none of its controls opens it. */
    showQrCard: false,
    payCode: '',
    show: false,
    getmuny: false,
    askingVerifier: false,
    sesen: '1.0.0',
    ptop: 20,
    changingHead: false,
    bar: createCostombar(ports.device),
    paddingBottomHeights: 60,
  });

  /** The page content needs a profile that came with code 0 at least once. */
  const canShow = computed(() => state.hasdatacanshow && state.netdata !== null);
  const badgeText = computed(() => badgeLabel(state.renzhengstate));
  const currentStatus = computed(() => statusLine(state.netdata?.jsinfo));
  const statusRows = computed(() => {
    const list = state.netdata?.jstatus_info;
    return Array.isArray(list) ? list.map(statusLine) : [];
  });

  async function askProfile(): Promise<{ ok: boolean; profile: Profile } | null> {
    const reply = await Qq.step('app_user/myinfo', { token: await token() });
    const profile = profileOf(reply.body.data);
    // Not a record at all: nothing can be read from it, so the page stays as it was.
    return profile ? { ok: isOk(reply.body), profile } : null;
  }

  /** The profile as each showing reads it: shown whatever the code, kept only on code 0. */
  async function loadProfile(): Promise<void> {
    const answer = await askProfile();
    if (!answer) return;
    state.hasdatacanshow = true;
    if (answer.ok) state.netdata = answer.profile;
    showProfile(state, answer.profile);
  }

  /** After a work-status change only the kept record is replaced: the bar follows it. */
  async function reloadStatus(): Promise<void> {
    const answer = await askProfile();
    if (answer?.ok) state.netdata = answer.profile;
  }

  async function loadPictures(): Promise<void> {
    const [qr, pay] = await Promise.all([
      Qq.step('app_user/appQrcode', { token: await token() }).catch(() => null),
      Qq.step('index/payimg').catch(() => null),
    ]);
    // The QR address is taken as it comes, whatever the code.
    const qrcode = (qr?.body.data as { qrcode?: unknown } | null | undefined)?.qrcode;
    if (typeof qrcode === 'string') state.erweimatouxiang = qrcode;
    const image = (pay?.body.data as { image?: unknown } | null | undefined)?.image;
    if (typeof image === 'string') state.payCode = image;
  }

  void ports.device
    .getInfo()
    .then((info) => {
      state.ptop = info.statusBarHeight;
      if (hasHomeIndicator(info.model, true)) state.paddingBottomHeights = 80;
    })
    .catch(() => {});

  const status = createWorkStatus(services, state, reloadStatus);
  const menu = createMenu(services, state);
  const avatar = createAvatarChange(services, state, loadProfile);
  // Every popup of the tab closes on the back key and when the tab is left, so none waits over another
  // page or greets the worker on the way back.
  const popups = ['showqiepian', 'erjishijian', 'show', 'getmuny', 'showQrCard'] as const;
  for (const name of popups) {
    context.layer(
      () => state[name],
      () => (state[name] = false),
    );
  }

  const page = {
    state,
    /** The custom tab bar's entry for this page, the fourth ("我的"). */
    tabIndex: 3,
    canShow,
    badgeText,
    currentStatus,
    statusRows,
    ...status,
    ...menu,
    ...avatar,
    async onLoad() {
      void token().then((t) => Qq.step('app_user/jstatus_info', { token: t }).catch(() => {}));
      const info = await ports.device.getInfo().catch(() => null);
      if (info?.appVersion) state.sesen = info.appVersion;
    },
    onShow() {
      void loadProfile().catch(() => {});
      void loadPictures();
    },
    /** The badge leads to real-name verification, its review, or the level upgrade. */
    shiming() {
      void nav.navigateTo(badgeRoute(state.netdata ?? {}));
    },
    kanxingji() {
      void ui.modal({ title: '提示', content: starHint(state.netdata?.xijitishi), showCancel: false });
    },
    /** The online switch opens and closes the live order feed. */
    longin() {
      state.lonined = !state.lonined;
      state.zhuangtai = state.lonined ? SWITCH_ON : SWITCH_OFF;
      if (state.lonined) {
        // Asked here, on the worker's own tap, and not at start: a worker going online is one who wants to hear of orders.
        void ports.alert.requestPermissions().catch(() => undefined);
        void app.openLink(page);
      } else app.closeLink();
    },
    /** "保存二维码" in the QR-card popup saves as the QR card page does. */
    saveQrCard: () => saveQrPicture(services, state.erweimatouxiang),
    closeQrCard() {
      state.showQrCard = false;
    },
    /** A tap on the tab bar switches to that tab, the highlighted one included. */
    switchTo(path: string) {
      void nav.switchTab(path);
    },
  } satisfies PageModel & Record<string, unknown>;
  return page;
}

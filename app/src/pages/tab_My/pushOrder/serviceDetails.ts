import { reactive } from 'vue';
import { isOk } from '@quorvel/contract';
import type { PageContext, PageModel } from '../../../runtime/page.js';
import type { Query } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import { hasHomeIndicator } from '../../../util/device.js';
import { fieldText } from '../../../util/record.js';
import { recordOf } from '../../../util/replies.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';
import { checkToast } from '../../../util/util.js';

/**
 * A service of the push-order catalogue, and the worker's QR code for it that a customer scans. The
 * description's pictures fill the page width by the page's own style sheet, not by style text written
 * into the server's HTML.
 */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, ui, ports } = services;
  const state = reactive({
    goodsid: '',
    goodsnames: '',
    sjiehsoaneirong: '',
    swiperimage: [] as string[],
    goodprice: '',
    servernumber: '',
    nodes: '',
    qrcode: '',
    /** The QR layer is up. */
    showQr: false,
    /** The floating customer-service icon is shown, not its panel. */
    quan: true,
    /** Height of the bottom bar in layout units (750 to the screen width). */
    barHeight: 140,
    windowHeight: 0,
  });
  page.layer(
    () => state.showQr,
    () => (state.showQr = false),
  );

  void ports.device
    .getInfo()
    .then(({ model, windowHeight }) => {
      state.windowHeight = windowHeight;
      if (hasHomeIndicator(model, false)) state.barHeight = 180;
    })
    .catch(() => {});

  return {
    state,
    onLoad(query: Query) {
      state.goodsid = query.goodsid ?? '';
      void Qq.step('index/goodsDetail', { id: state.goodsid })
        .then((reply) => {
          const data = isOk(reply.body) ? recordOf(reply.body.data) : null;
          if (!data) return checkToast(ui, fieldText(reply.body.msg));
          page.setTitle(fieldText(data.name));
          state.goodsnames = fieldText(data.name);
          state.sjiehsoaneirong = fieldText(data.title);
          state.swiperimage = Array.isArray(data.images) ? data.images.filter((src): src is string => typeof src === 'string') : [];
          state.goodprice = fieldText(data.nowPrice);
          state.servernumber = fieldText(data.sells);
          state.nodes = typeof data.content === 'string' ? data.content : '';
        })
        .catch(() => {});
    },

    /** "点击生成二维码": every tap fetches the code afresh; the new picture replaces the last. */
    async shengcheng(): Promise<void> {
      const token = await readText(ports.storage, STORAGE_KEYS.token);
      const reply = await Qq.step('app_user/goodsQrcode', { token, goods_id: state.goodsid }).catch(() => null);
      const qrcode = reply ? recordOf(reply.body.data)?.qrcode : undefined;
      if (typeof qrcode !== 'string' || qrcode === '') return;
      state.qrcode = qrcode;
      state.showQr = true;
    },
    /** A tap on the layer's overlay puts the code away. */
    closeQr() {
      state.showQr = false;
    },
    openKefu() {
      state.quan = false;
    },
    closeKefu() {
      state.quan = true;
    },
  } satisfies PageModel & Record<string, unknown>;
}

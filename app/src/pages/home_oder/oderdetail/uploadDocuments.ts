import { reactive } from 'vue';
import { isOk, type OrderRecord } from '@quorvel/contract';
import type { Query } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import type { PageContext } from '../../../runtime/page.js';
import { createPhotoSender, photosOf, PHOTOS_PER_CHOICE, withAddTile } from '../../../util/photos.js';
import { fieldText, parseRecord } from '../../../util/record.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';
import { ORDER_MISSING } from '../../../util/submission.js';
import { checkToast, submitOnce } from '../../../util/util.js';

/** How long "订单已完成" stays before the page returns. */
const LEAVE_AFTER_MS = 700;

/** The completion documents of an order in service: solution, photos, accessory, warranty. */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, ui, events, ports, judeg } = services;
  const photos = createPhotoSender(services);
  let alive = true;

  const state = reactive({
    netobject: {} as Partial<OrderRecord>,
    twodata: '',
    /** Accessory photos (optional). */
    imageArr: withAddTile([]),
    /** Completion photos. */
    idimagearr: withAddTile([]),
    peijianmingzi: '',
    tianshu: '',
    /** A submission is under way; "提交表单" is disabled. */
    submitting: false,
  });

  async function submit(): Promise<boolean> {
    const form = {
      solut: state.twodata,
      accessories: photosOf(state.imageArr),
      completion: photosOf(state.idimagearr),
      parts_name: state.peijianmingzi,
      period: state.tianshu,
    };
    const orderNo = fieldText(state.netobject.orderNo);
    const images = await photos.uploadGroup(form.accessories);
    const partsImages = await photos.uploadGroup(form.completion);
    if (!alive) return false;
    const reply = await Qq.step(
      'app_order/xinbills',
      {
        token: await readText(ports.storage, STORAGE_KEYS.token),
        orderNo,
        period: form.period,
        solut: form.solut,
        images: images.join(','),
        parts_images: partsImages.join(','),
        parts_name: form.parts_name,
      },
      { surfaceTransportFailure: true },
    );
    if (!isOk(reply.body)) {
      if (reply.body.msg) judeg(String(reply.body.msg));
      return false;
    }
    judeg('订单已完成');
    events.$emit('choiceaddressemit', { item: 10 });
    ports.clock.setTimeout(() => {
      void page.nav.navigateBack();
    }, LEAVE_AFTER_MS);
    return true;
  }

  const choose = async (field: 'imageArr' | 'idimagearr') => {
    const list = await photos.choose(PHOTOS_PER_CHOICE, ['camera', 'album']);
    if (list) state[field] = list;
  };

  return {
    state,
    onLoad(query: Query) {
      state.netobject = parseRecord<OrderRecord>(query.netobject);
    },
    onUnload() {
      alive = false;
    },
    /** Accessory photos, from the camera or the album; they replace the whole list. */
    chooseImg: () => choose('imageArr'),
    /** Completion photos, likewise. */
    idchooseImg: () => choose('idimagearr'),
    async loginAction(): Promise<void> {
      if (state.submitting) return;
      if (state.twodata === '') return checkToast(ui, '请完善信息');
      if (photosOf(state.idimagearr).length === 0) return checkToast(ui, '请上传完工照片');
      if (state.tianshu === '') return checkToast(ui, '请填写天数');
      // Opened without a record (its text was lost on the way): nothing could tell the server which
      // order these documents belong to, so no photo is sent for nothing.
      if (fieldText(state.netobject.orderNo) === '') return checkToast(ui, ORDER_MISSING);
      await submitOnce(state, submit);
    },
  };
}

import { reactive } from 'vue';
import type { OrderRecord } from '@quorvel/contract';
import type { Query } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import type { PageContext } from '../../../runtime/page.js';
import { ORDER_ROUTE } from '../../../orders/routes.js';
import { createPhotoForm } from '../../../orders/photo-form.js';
import { photosOf, PHOTOS_PER_CHOICE, withAddTile } from '../../../util/photos.js';
import { fieldText, parseRecord } from '../../../util/record.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';
import { ORDER_MISSING } from '../../../util/submission.js';
import { checkToast, submitOnce } from '../../../util/util.js';

/** How long "订单已完成" stays before the page returns. */
const LEAVE_AFTER_MS = 700;

/** The completion documents of an order in service: solution, photos, accessory, warranty. */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, ui, events, ports, judeg } = services;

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
  const form = createPhotoForm(services, state, {
    texts: ['twodata', 'peijianmingzi', 'tianshu'],
    lists: ['imageArr', 'idimagearr'],
  });

  async function submit(): Promise<boolean> {
    const sent = { solut: state.twodata, parts_name: state.peijianmingzi, period: state.tianshu };
    const orderNo = fieldText(state.netobject.orderNo);
    const reply = await form.send(async ({ imageArr, idimagearr }) =>
      Qq.step(
        'app_order/xinbills',
        {
          token: await readText(ports.storage, STORAGE_KEYS.token),
          orderNo,
          period: sent.period,
          solut: sent.solut,
          images: imageArr.join(','),
          parts_images: idimagearr.join(','),
          parts_name: sent.parts_name,
        },
        { surfaceTransportFailure: true },
      ),
    );
    if (!reply) return false;
    judeg('订单已完成');
    events.$emit('choiceaddressemit', { item: 10 });
    ports.clock.setTimeout(() => {
      void page.nav.navigateBack();
    }, LEAVE_AFTER_MS);
    return true;
  }

  return {
    state,
    onLoad(query: Query) {
      state.netobject = parseRecord<OrderRecord>(query.netobject);
      void form.load(ORDER_ROUTE.documents, query);
    },
    onUnload: form.unload,
    /** Accessory photos, from the camera or the album; they replace the whole list. */
    chooseImg: () => form.choose('imageArr', PHOTOS_PER_CHOICE, ['camera', 'album']),
    /** Completion photos, likewise. */
    idchooseImg: () => form.choose('idimagearr', PHOTOS_PER_CHOICE, ['camera', 'album']),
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

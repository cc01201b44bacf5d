import { reactive } from 'vue';
import type { OrderRecord } from '@quorvel/contract';
import type { Query } from '../../../runtime/url.js';
import { buildUrl } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import type { PageContext } from '../../../runtime/page.js';
import { ORDER_ROUTE } from '../../../orders/routes.js';
import { createPhotoForm } from '../../../orders/photo-form.js';
import { photosOf, PHOTOS_PER_CHOICE, withAddTile } from '../../../util/photos.js';
import { fieldText, parseRecord } from '../../../util/record.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';
import { isOrderRecord, ORDER_MISSING } from '../../../util/submission.js';
import { checkToast, submitOnce } from '../../../util/util.js';

/** How long "接单成功" stays before the completion documents page takes this page's place. */
const LEAVE_AFTER_MS = 700;

/** The accept page: the fault as found (description, site photos, a selfie) starts the work. */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, ui, events, ports, judeg } = services;

  const state = reactive({
    netobject: {} as Partial<OrderRecord>,
    onedata: '',
    imageArr: withAddTile([]),
    idimagearr: withAddTile([]),
    /** A submission is under way; "提交表单" is disabled. */
    submitting: false,
  });
  const form = createPhotoForm(services, state, { texts: ['onedata'], lists: ['imageArr', 'idimagearr'] });

  async function submit(): Promise<boolean> {
    // What the worker had when tapping is what goes out, whatever is edited while the photos upload.
    const bad = state.onedata;
    const order = state.netobject;
    const reply = await form.send(async ({ imageArr, idimagearr }) =>
      Qq.step(
        'app_order/xindoing_order',
        {
          token: await readText(ports.storage, STORAGE_KEYS.token),
          orderNo: fieldText(order.orderNo),
          bad,
          badimage: imageArr.join(','),
          stpimage: idimagearr.join(','),
        },
        { surfaceTransportFailure: true },
      ),
    );
    if (!reply) return false;
    judeg('接单成功');
    events.$emit('choiceaddressemit', { item: 3 });
    // Without a record in the reply the documents page still needs this order's number.
    const record: object = isOrderRecord(reply.data) ? reply.data : order;
    ports.clock.setTimeout(() => {
      void page.nav.redirectTo(buildUrl(ORDER_ROUTE.documents, { netobject: JSON.stringify(record) }));
    }, LEAVE_AFTER_MS);
    return true;
  }

  return {
    state,
    onLoad(query: Query) {
      state.netobject = parseRecord<OrderRecord>(query.obj);
      void form.load(ORDER_ROUTE.accept, query);
    },
    onUnload: form.unload,
    /** Site photos: the camera only; the photos taken replace the whole list. */
    chooseImg: () => form.choose('imageArr', PHOTOS_PER_CHOICE, ['camera']),
    /** The selfie: one photo from the camera, the front one first. */
    idchooseImg: () => form.choose('idimagearr', 1, ['camera'], 'front'),
    async loginAction(): Promise<void> {
      if (state.submitting) return;
      if (state.onedata === '') return checkToast(ui, '请完善信息');
      if (photosOf(state.imageArr).length === 0) return checkToast(ui, '请上传现场照片');
      if (photosOf(state.idimagearr).length === 0) return checkToast(ui, '请上现场自拍照');
      // Opened without a record: nothing could tell the server which order starts, so no photo goes up.
      if (fieldText(state.netobject.orderNo) === '') return checkToast(ui, ORDER_MISSING);
      await submitOnce(state, submit);
    },
  };
}

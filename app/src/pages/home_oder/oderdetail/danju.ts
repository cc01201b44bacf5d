import { reactive } from 'vue';
import { isOk, type OrderRecord, type RepairDocuments } from '@quorvel/contract';
import type { Query } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import { fieldText, parseRecord } from '../../../util/record.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';
import { checkToast } from '../../../util/util.js';

const pictures = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v) => typeof v === 'string') : []);

/** The repair documents of a finished order, read-only. */
export function createPage(services: AppServices) {
  const { Qq, ui, ports } = services;
  const state = reactive({
    netobject: {} as Partial<OrderRecord>,
    peijianname: '故障描述',
    jiejuemiaoshu: '解决描述',
    imageArr: [] as string[],
    imageArrs: [] as string[],
    peijianmingcheng: '',
  });

  async function load(): Promise<void> {
    const orderId = fieldText(state.netobject.id);
    // Without an order there is nothing to ask for: the page keeps its defaults.
    if (orderId === '') return;
    const token = await readText(ports.storage, STORAGE_KEYS.token);
    const reply = await Qq.step('app_order/myapp_order_bills', { token, order_id: orderId }).catch(() => null);
    if (!reply) return;
    if (!isOk(reply.body)) return checkToast(ui, String(reply.body.msg ?? ''));
    const data: Partial<Record<keyof RepairDocuments, unknown>> = reply.body.data ?? {};
    state.peijianname = fieldText(data.bad);
    state.jiejuemiaoshu = fieldText(data.solut);
    state.imageArr = pictures(data.images);
    state.imageArrs = pictures(data.parts_images);
    state.peijianmingcheng = fieldText(data.parts);
  }

  return {
    state,
    onLoad(query: Query) {
      // The navigation has decoded the record once already; it is parsed as it arrives.
      state.netobject = parseRecord<OrderRecord>(query.obj);
      void load();
    },
  };
}

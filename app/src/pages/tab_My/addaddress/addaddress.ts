/*
 * Holds the address form in reactive state and saves it either as a new address or as a change to
 * an existing one. `onLoad` decides which: a record in the query fills the fields and sets
 * `bianjihuobaocun`, and `save` picks its endpoint by that flag. Alongside, a session draft keeps
 * the typed fields across a reload; it is discarded after a successful save or when the page
 * unloads.
 */
import { reactive } from 'vue';
import { isOk, type AddressRecord } from '@quorvel/contract';
import { createRegionPicker } from '../../../components/k-region/k-region.js';
import type { Query } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import type { PageContext } from '../../../runtime/page.js';
import { shopToken, shown } from '../../../shop/index.js';
import { parseRecord } from '../../../util/record.js';
import { checkToast, submitOnce } from '../../../util/util.js';
import { createDraft, draftKey, pickFields, putBackFields, regionShown } from '../../../util/drafts.js';

/** What a reload of the form puts back. */
const KEPT = ['cityId', 'inputvalue', 'nameinpuvalue', 'select', 'phonenumber', 'shifoumoren'] as const;

/** How long the saved message stays before the form returns. */
export const LEAVE_AFTER_SAVE_MS = 800;

/** Adds an address, or edits the one handed over in `obj`. */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, ui, ports } = services;

  const state = reactive({
    cityId: '',
    inputvalue: '',
    nameinpuvalue: '',
    select: 1 as 1 | 2,
    phonenumber: '',
    shifoumoren: true,
    bianjihuobaocun: false,
    fushujus: {} as Partial<AddressRecord>,
    /** No control of the form chooses a place on a map; the coordinates go out empty. */
    selectdian: {} as { latitude?: number; longitude?: number },
    /** "保存" was sent and has not failed; it waits. */
    submitting: false,
  });

  // The edit flag and the record are not among the kept fields, because `onLoad` rebuilds both
  // from the query on each load.
  const draft = createDraft(ports.session, {
    snapshot: () => pickFields(state, KEPT),
    restore(kept) {
      putBackFields(state, kept, KEPT);
      // A kept value is not checked against the type, so anything but 1 or 2 falls back to 1.
      if (state.select !== 1 && state.select !== 2) state.select = 1;
      // `region` is declared further down, so a restore must not run before `createPage` has got
      // past that declaration. `onLoad` opens the draft, by which time it has.
      if (typeof kept.cityId === 'string' && kept.cityId !== '') region.setShown(regionShown(kept.cityId));
    },
  });

  const region = createRegionPicker({ page, selecttitle: '服务城市', width: '680' }, (text) => {
    state.cityId = text.replace(/,/g, '/');
  });

  async function save(): Promise<boolean> {
    // The server gets the flags as text: the default address goes out as "1" and any other as "2",
    // which is how `onLoad` reads them back.
    const fields = {
      token: await shopToken(services),
      recive_city: state.cityId,
      recive_address: state.inputvalue,
      recive_name: state.nameinpuvalue,
      recive_phone: state.phonenumber,
      recive_sex: String(state.select),
      recive_default: state.shifoumoren ? '1' : '2',
      latitude: shown(state.selectdian.latitude),
      longitude: shown(state.selectdian.longitude),
    };
    // Both requests carry the same fields; an edit adds the id of the record that was handed over.
    const reply = state.bianjihuobaocun
      ? await Qq.step('app_user/address_edit', { ...fields, address_id: shown(state.fushujus.id) }, { surfaceTransportFailure: true })
      : await Qq.step('app_user/add_address', fields, { surfaceTransportFailure: true });
    // The server's message is shown for a success and a refusal alike. A refusal then stops here,
    // with the draft and the form untouched.
    if (shown(reply.body.msg) !== '') checkToast(ui, shown(reply.body.msg));
    if (!isOk(reply.body)) return false;
    draft.discard();
    ports.clock.setTimeout(() => void page.nav.navigateBack(), LEAVE_AFTER_SAVE_MS);
    return true;
  }

  return {
    state,
    region,
    onLoad(query: Query) {
      // After the record's own values, so that what was typed over them comes back on a reload.
      void draft.open(draftKey(page.route.path, query));
      if (query.obj === undefined) return;
      const record = parseRecord<AddressRecord>(query.obj);
      state.fushujus = record;
      state.inputvalue = shown(record.recive_address);
      state.nameinpuvalue = shown(record.recive_name);
      state.phonenumber = shown(record.recive_phone);
      // The record's values are compared as numbers, so "2" and 2 both select 2; a missing or
      // unreadable value gives 1.
      state.select = Number(record.recive_sex) === 2 ? 2 : 1;
      state.cityId = shown(record.recive_city);
      state.bianjihuobaocun = true;
      // Only 2 switches the default off. A record without the field yields NaN, which is not 2, so
      // it counts as default.
      state.shifoumoren = Number(record.recive_default) !== 2;
    },
    onUnload() {
      draft.discard();
    },
    chooseSex(sex: 1 | 2) {
      state.select = sex;
    },
    clearPhone() {
      state.phonenumber = '';
    },
    toggleDefault() {
      state.shifoumoren = !state.shifoumoren;
    },
    async baocun(): Promise<void> {
      // Checked before the fields, so a tap during a save brings up no field message either.
      if (state.submitting) return;
      if (state.cityId === '') return checkToast(ui, '请输选择地址');
      if (state.inputvalue === '') return checkToast(ui, '请选择详细地址');
      if (state.nameinpuvalue === '') return checkToast(ui, '请输入联系人');
      if (state.phonenumber === '') return checkToast(ui, '请输入联系电话');
      await submitOnce(state, save);
    },
  };
}

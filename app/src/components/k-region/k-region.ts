import type { PageLayers } from '../../runtime/page.js';
import { markRaw, reactive } from 'vue';

/** One record of the region table: a province, a city-level or a district-level entry. */
export interface RegionRecord {
  code: string;
  name: string;
  children?: RegionRecord[];
}

export interface RegionEntry {
  name: string;
  code: string;
}

/** The inputs a form may give the picker; the forms of this app pass the title and at most a width. */
export interface RegionOptions {
  selecttitle?: string;
  fushuju?: string;
  height?: number;
  width?: number | string;
  previnceId?: number | string;
  cityId?: number | string;
  isRevise?: boolean;
  /** The page the row is on: its picker is one of the page's layers, so the back key closes it. */
  page?: PageLayers;
}

export const REGION_PLACEHOLDER = '请选择省市区';

let table: Promise<RegionRecord[]> | null = null;

/** The table is large and only the forms with a region row need it: it is its own chunk, fetched once. */
export function loadRegionTable(): Promise<RegionRecord[]> {
  table ??= import('./pca.json').then((module) => markRaw(module.default as RegionRecord[]));
  table.catch(() => (table = null));
  return table;
}

const entries = (records: RegionRecord[] | undefined): RegionEntry[] =>
  markRaw((records ?? []).map(({ name, code }) => ({ name, code })));

/** Codes are texts of digits; a form may give them as numbers. */
const positionOf = (records: RegionRecord[] | undefined, code: number | string | undefined) =>
  Math.max(0, (records ?? []).findIndex((r) => r.code === String(code)));

/**
 * The region row of a form, placed as the element `zid` (`import zid from '…/k-region/k-region.vue'`,
 * `<zid :model="createRegionPicker({ selecttitle }, onRegion)" />`): three columns of province, city and district. Moving a column
 * resets the ones to its right; cancelling keeps the scrolled columns but sends nothing; confirming
 * sends the three names joined by "/" and shows them joined by spaces.
 */
export function createRegionPicker(
  options: RegionOptions,
  onRegion: (text: string) => void,
  load: () => Promise<RegionRecord[]> = loadRegionTable,
) {
  const state = reactive({
    selecttitle: options.selecttitle ?? '选择地区',
    fushuju: options.fushuju ?? '',
    height: options.height ?? 92,
    width: options.width ?? 627,
    oldRegion: markRaw([]) as RegionRecord[],
    region: [entries([]), entries([]), entries([])] as RegionEntry[][],
    regionIndex: [0, 0, 0],
    regionStr: REGION_PLACEHOLDER,
    /** The picker layer is up. */
    show: false,
    /** What the row shows. */
    get shown(): string {
      return this.fushuju !== '' ? this.fushuju : this.regionStr;
    },
    /** The lighter grey of the placeholder. */
    get isPlaceholder(): boolean {
      return this.shown === REGION_PLACEHOLDER;
    },
    /** The row's size in screen-relative units (750 to the screen width). */
    get widthVw(): number {
      return Number(this.width) / 7.5;
    },
    get heightVw(): number {
      return Number(this.height) / 7.5;
    },
    /** The selected entry of each column, as the picker view selects them. */
    get selectedCodes(): string[] {
      return this.region.map((column, i) => column[this.regionIndex[i]]?.code ?? '');
    },
  });

  const provinces = () => state.oldRegion;
  const cities = (p: number) => provinces()[p]?.children;
  const districts = (p: number, c: number) => cities(p)?.[c]?.children;
  const selectedNames = () => state.region.map((column, i) => column[state.regionIndex[i]]?.name ?? '');

  function start(records: RegionRecord[]) {
    state.oldRegion = records;
    const p = positionOf(records, options.previnceId ?? 11);
    const c = positionOf(cities(p), options.cityId ?? 1101);
    state.region = [entries(records), entries(cities(p)), entries(districts(p, c))];
    state.regionIndex = [p, c, 0];
    if (options.isRevise) state.regionStr = selectedNames().join(' ');
  }

  const ready = load().then(start);
  options.page?.layer(
    () => state.show,
    () => (state.show = false),
  );

  return {
    state,
    /** Resolves once the table is in and the columns are filled. */
    ready,

    open() {
      state.show = true;
    },

    /** A column was scrolled to position `p` (columns 0, 1, 2). */
    columnChange(column: number, p: number) {
      const [province] = state.regionIndex;
      if (column === 0) {
        state.regionIndex = [p, 0, 0];
        state.region = [state.region[0], entries(cities(p)), entries(districts(p, 0))];
      } else if (column === 1) {
        state.regionIndex = [province, p, 0];
        state.region = [state.region[0], state.region[1], entries(districts(province, p))];
      } else if (column === 2) {
        state.regionIndex = [state.regionIndex[0], state.regionIndex[1], p];
      }
    },

    /** The worker confirmed with these positions; the choice is sent even when nothing changed. */
    confirm(positions: readonly number[]) {
      state.regionIndex = [positions[0] ?? 0, positions[1] ?? 0, positions[2] ?? 0];
      state.show = false;
      const names = selectedNames();
      state.regionStr = names.join(' ');
      onRegion(names.join('/'));
    },

    /** Closing without confirming: nothing is sent, the scrolled columns stay for next time. */
    cancel() {
      state.show = false;
    },

    /** A form's own text for the row; the columns and selection stay as they are. */
    setShown(text: string) {
      state.regionStr = text;
    },
  };
}

export type RegionPicker = ReturnType<typeof createRegionPicker>;

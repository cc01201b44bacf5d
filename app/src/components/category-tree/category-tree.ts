import { reactive, toRaw } from 'vue';
import type { CategoryGroup, CategoryLeaf, CategoryTop } from '@quorvel/contract';
import type { Query } from '../../runtime/url.js';
import type { AppServices } from '../../services.js';

/** A pickable entry as the page holds it: as received, plus whether it is picked. */
export type PickLeaf = CategoryLeaf & { select?: boolean };
export type PickGroup = Omit<CategoryGroup, 'sons'> & { sons: PickLeaf[] };
export type PickTop = Omit<CategoryTop, 'sons'> & { sons: PickGroup[]; selectcount?: number };

export const PICKED_EVENT = 'peijianye';

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Keeps only the shape the page walks; a malformed branch is an empty one, not a crash. */
function normalise(data: unknown): PickTop[] {
  return list<PickTop>(data)
    .filter((top) => top && typeof top === 'object')
    .map((top) => ({
      ...top,
      sons: list<PickGroup>(top.sons)
        .filter((group) => group && typeof group === 'object')
        .map((group) => ({ ...group, sons: list<PickLeaf>(group.sons).filter((leaf) => leaf && typeof leaf === 'object') })),
    }));
}

/**
 * The picker of a three-level tree from the server (`peijianlist` for the service categories,
 * `oeijiannow` for the accessories): a left column of first-level records, the chosen record's groups
 * on the right, chips that pick and unpick, and "完成" handing the picks back as "peijianye".
 */
export function createCategoryPicker(services: AppServices, endpoint: 'index/getallcate' | 'index/getallParts') {
  const { Qq, events, nav } = services;
  const state = reactive({
    leftData: [] as PickTop[],
    selectindex: 0,
    rightData: [] as PickGroup[],
    searchkey: '',
    netobject: {} as Record<string, unknown>,
  });

  async function load() {
    const reply = await Qq.step(endpoint).catch(() => null);
    if (!reply) return;
    // The code is not looked at: a reply without a tree is an empty page.
    state.leftData = normalise(reply.body?.data);
    state.rightData = state.leftData[state.selectindex]?.sons ?? [];
  }

  /** Picked entries under the shown record's groups. */
  function digui(groups: PickGroup[]): number {
    return groups.reduce((n, group) => n + group.sons.filter((leaf) => leaf.select === true).length, 0);
  }

  /** The picks in tree order, each as received with `select` true. */
  function picked(): PickLeaf[] {
    const out: PickLeaf[] = [];
    for (const top of state.leftData)
      for (const group of top.sons) for (const leaf of group.sons) if (leaf.select === true) out.push({ ...toRaw(leaf) });
    return out;
  }

  return {
    state,
    onLoad(query: Query) {
      try {
        const parsed: unknown = JSON.parse(query.obj ?? '');
        if (parsed && typeof parsed === 'object') state.netobject = parsed as Record<string, unknown>;
      } catch {
        // No record, or not JSON: nothing on the page reads it.
      }
      void load();
    },

    selectLeft(index: number) {
      state.selectindex = index;
      state.rightData = state.leftData[index]?.sons ?? [];
    },

    didselectzuihou(group: number, chip: number) {
      const leaf = state.rightData[group]?.sons[chip];
      if (!leaf) return;
      leaf.select = !leaf.select;
      const top = state.leftData[state.selectindex];
      if (top) top.selectcount = digui(state.rightData);
    },

    picked,

    async didselectfinish() {
      events.$emit(PICKED_EVENT, picked());
      await nav.navigateBack();
    },
  };
}

export type CategoryPicker = ReturnType<typeof createCategoryPicker>;

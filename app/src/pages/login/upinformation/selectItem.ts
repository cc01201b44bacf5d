/*
 * Keeps the state of a two-pane category picker over built-in data. Choosing a group points the
 * right pane at that group's own lists, not at a copy, so a toggle made there also marks the item
 * inside leftData and survives a switch to another group and back.
 */
import { reactive } from 'vue';
import type { AppServices } from '../../../services.js';

interface SampleItem {
  name: string;
  select?: boolean;
}
interface SampleList {
  name: string;
  items: SampleItem[];
}
interface SampleGroup {
  name: string;
  lists: SampleList[];
  selectcount?: number;
}

const list = (name: string, ...items: string[]): SampleList => ({ name, items: items.map((n) => ({ name: n })) });

/** The page's built-in sample groups. */
export function sampleGroups(): SampleGroup[] {
  return [
    {
      name: '一级分类',
      lists: [
        list('一级列表', '标题', '标题2', '标题1', '标题2', '标题1', '标题2'),
        list('一级列表1', '标题1', '标题2'),
        list('一级列表2', '标题1', '标题2'),
      ],
    },
    { name: '二级分类', lists: [list('一级列表', 'asfdsf', 'sdfdsf'), list('一级列表1', '标题1', '标题2')] },
    { name: '三级分类', lists: [list('三级列表', '三级', '标题2')] },
    { name: '四级分类', lists: [] },
  ];
}

export const VALUE_EVENT = 'value1';

/** "服务类别": a stand-alone category page on sample data; nothing opens it and nothing hears it. */
export function createPage(services: AppServices) {
  const { events, nav } = services;
  const leftData = sampleGroups();
  const state = reactive({
    selectindex: 0,
    searchkey: '12',
    leftData,
    rightData: leftData[0].lists,
  });

  return {
    state,
    selectGroup(index: number) {
      state.selectindex = index;
      // An index with no group leaves the right pane empty, so toggleItem then stops at its item
      // check and never reads a missing group.
      state.rightData = state.leftData[index]?.lists ?? [];
    },
    toggleItem(listIndex: number, itemIndex: number) {
      const item = state.rightData[listIndex]?.items[itemIndex];
      if (!item) return;
      item.select = !item.select;
      const group = state.leftData[state.selectindex];
      // Recounted over all the group's lists rather than stepped by one: two items selected in one
      // list and one in another give 3.
      group.selectcount = group.lists.reduce((n, l) => n + l.items.filter((i) => i.select).length, 0);
    },
    async finish() {
      events.$emit(VALUE_EVENT, '啦啦啦，这是子页面回传值');
      await nav.navigateBack();
    },
  };
}

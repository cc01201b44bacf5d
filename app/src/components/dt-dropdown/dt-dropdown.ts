import { reactive } from 'vue';

/** Height of one row of the open list, px; the list grows to rows × this. */
export const ROW_HEIGHT = 30;

/** The drop-down's own state and taps. The label starts as "全部", whatever the list holds. */
export function createDropdown(emitChoice: (text: string) => void) {
  const state = reactive({ showIf: false, abc: '全部' });
  return {
    state,
    showShadow() {
      state.showIf = true;
    },
    /** A tap on the mask: closed, nothing chosen. */
    hideShadow() {
      state.showIf = false;
    },
    handlerItem(text: string) {
      state.showIf = false;
      state.abc = text;
      emitChoice(text);
    },
  };
}

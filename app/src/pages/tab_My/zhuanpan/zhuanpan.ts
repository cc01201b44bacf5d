import { reactive } from 'vue';
import type { AppServices } from '../../../services.js';
import { createPrizeWheel } from '../../../components/prize-wheel/prize-wheel.js';

export const awardList = ['特等奖', '一等奖', '二等奖', '三等奖', '四等奖', '啥也没有'] as const;

/** A whole number from 1 to `count`, every one equally likely; `random` answers in [0, 1). */
export function drawAward(random: () => number, count = awardList.length): number {
  const n = Math.floor(random() * count) + 1;
  return Math.min(Math.max(n, 1), count);
}

/** The prize wheel: every spin draws afresh on the phone; nothing goes to the server. */
export function createWheelPage(services: AppServices, random: () => number = Math.random) {
  const state = reactive({ award: 1, awardList: [...awardList] });
  const wheel = createPrizeWheel(awardList, {
    start() {
      state.award = drawAward(random);
      wheel.begin(state.award);
    },
    success() {
      services.ui.toast({ title: '恭喜你获得' + state.awardList[state.award - 1] });
    },
  });
  return { state, wheel };
}

export function createPage(services: AppServices) {
  return createWheelPage(services);
}

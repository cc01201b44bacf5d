/*
 * Loads review records on every show and reshapes them into cards with a rating label and tone.
 * onShow reads the stored token, requests the reviews and passes each through reviewCard. A failed
 * or refused request leaves the earlier cards in place.
 */
import { reactive } from 'vue';
import { isOk, sameCode } from '@quorvel/contract';
import type { PageModel } from '../../runtime/page.js';
import type { AppServices } from '../../services.js';
import { fieldText } from '../../util/record.js';
import { listOf, texts } from '../../util/replies.js';
import { STORAGE_KEYS, readText } from '../../util/storage.js';

const RATINGS = [
  { level: 1, label: '好评', tone: 'good' },
  { level: 2, label: '中评', tone: 'neutral' },
  { level: 3, label: '差评', tone: 'bad' },
] as const;

export interface ReviewCard {
  auser_avatar: string;
  auser_name: string;
  createtime: string;
  says: string;
  images: string[];
  goods_images: string;
  goods_name: string;
  goods_title: string;
  /** "" for a level outside 1 to 3. */
  label: string;
  tone: string;
}

export function reviewCard(review: Record<string, unknown>): ReviewCard {
  // Level 2 finds '中评' with tone 'neutral'; level 4 finds no entry, so label and tone both end up
  // "".
  const rating = RATINGS.find((r) => sameCode(review.level, r.level));
  // Images are filtered entry by entry: ['a.png', '', null] keeps 'a.png' alone, and a value that
  // is no array gives an empty list.
  return {
    ...texts(review, ['auser_avatar', 'auser_name', 'createtime', 'says', 'goods_images', 'goods_name', 'goods_title']),
    images: Array.isArray(review.images) ? review.images.filter((src): src is string => typeof src === 'string' && src !== '') : [],
    label: rating?.label ?? '',
    tone: rating?.tone ?? '',
  };
}

/** Customers' reviews of the worker's orders, read afresh each time the page is shown. */
export function createPage(services: AppServices) {
  const { Qq, ports, judeg } = services;
  const state = reactive({ dataarr: [] as ReviewCard[] });
  return {
    state,
    async onShow() {
      const token = await readText(ports.storage, STORAGE_KEYS.token);
      // A rejected request becomes null and ends the method without a message, whereas a refused
      // reply shows its msg if it has one.
      const reply = await Qq.step('app_user/praise', { token }).catch(() => null);
      if (!reply) return;
      if (isOk(reply.body)) state.dataarr = listOf(reply.body.data).map(reviewCard);
      else if (reply.body.msg) judeg(fieldText(reply.body.msg));
    },
  } satisfies PageModel & Record<string, unknown>;
}

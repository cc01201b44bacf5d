import { isOk, sameCode, type WorkerProfile } from '@quorvel/contract';
import type { AppServices } from '../services.js';
import type { PageContext } from '../runtime/page.js';
import { buildUrl } from '../runtime/url.js';
import { ORDER_ROUTE, storedToken } from './index.js';
import { STORAGE_KEYS, readText } from '../util/storage.js';

export const EVENT_DELAY_MS = 500;

/**
 * The pages where what the start-up checks ask about can change: real-name verification, the shop and
 * its purchase, the exam and its result.
 */
const READINESS_PAGES = [
  ORDER_ROUTE.shiming,
  ORDER_ROUTE.shop,
  '/pages/tab_My/goodsdetil',
  '/pages/tab_My/dangezhifu',
  ORDER_ROUTE.exam,
  '/pages/tab_My/kaoshi/kaoshijieguo/kaoshijieguo',
];

/** Whether a page address is one of those pages. */
export function changesReadiness(url: string): boolean {
  const path = url.split('?')[0];
  return READINESS_PAGES.some((page) => page === path);
}

/**
 * The start-up checks of the order home: what the worker still has to do before taking orders, and
 * a platform event question when one waits.
 */
export function createStartupChecks(services: AppServices, page: PageContext) {
  const { Qq, ui, ports } = services;
  // The questions come after replies: what they open goes over the order home only.
  const { nav } = page;

  async function examQuestion(): Promise<void> {
    const answer = await ui.modal({ title: '提示', content: '请您进行服务规范测试！' });
    if (answer.confirm) await nav.navigateTo(ORDER_ROUTE.exam);
  }

  /** The answer to an event question: 1 for confirm, 2 for cancel. The reply is not read. */
  async function zuochuxuanze(eventId: unknown, reply: 1 | 2): Promise<void> {
    await Qq.step('app_user/reply_events', { events_id: String(eventId), reply: String(reply) }).catch(() => null);
  }

  /** A pending platform event question, asked with its own title and text. */
  async function xin2024(): Promise<void> {
    const reply = await Qq.step('app_user/events', {}).catch(() => null);
    const event = reply?.body?.data;
    if (!event || typeof event !== 'object' || event.id === undefined || event.id === null) return;
    const answer = await ui.modal({ title: String(event.title ?? ''), content: String(event.remark ?? '') });
    await zuochuxuanze(event.id, answer.confirm ? 1 : 2);
  }

  async function jiance(): Promise<void> {
    const reply = await Qq.step('app_user/myinfo', { token: await storedToken(services) }).catch(() => null);
    if (!reply || !isOk(reply.body)) return;
    const profile = (reply.body.data ?? {}) as Partial<WorkerProfile>;
    if (sameCode(profile.evstatus, 1)) ports.clock.setTimeout(() => void xin2024(), EVENT_DELAY_MS);

    // 4 is a refused submission: the worker has to verify again, as one who never has.
    if (sameCode(profile.audit_status, 1) || sameCode(profile.audit_status, 4)) {
      const answer = await ui.modal({ title: '完成实名认证就可以接单了哦', content: '' });
      if (answer.confirm) await nav.navigateTo(ORDER_ROUTE.shiming);
      return;
    }
    if (sameCode(profile.ostatus, 0)) {
      const answer = await ui.modal({ title: '提示', content: '购买任务（工装名片）' });
      if (answer.confirm) {
        await nav.navigateTo(buildUrl(ORDER_ROUTE.shop, { obj: 0 }));
        return;
      }
      await ui.modal({
        title: '温馨提示',
        content: '请选择购买名片、工装任务，若未完成购买任务，则系统将在第一次提现时自动扣除任务费用！',
        showCancel: false,
      });
      if (!sameCode(profile.isexam, 2)) await examQuestion();
      return;
    }
    if (!sameCode(profile.isexam, 2)) await examQuestion();
  }

  return { jiance, xin2024, zuochuxuanze };
}

/** The location permission as the order home remembers it: 1 granted, 0 undecided, -1 refused. */
async function locationPermission(services: AppServices): Promise<1 | 0 | -1> {
  const { location } = services.ports;
  try {
    let { location: state } = await location.checkPermissions();
    // Only `prompt` brings up the system's request; a state that is neither granted nor denied
    // afterwards counts as 0.
    if (state === 'prompt') ({ location: state } = await location.requestPermissions());
    return state === 'granted' ? 1 : state === 'denied' ? -1 : 0;
  } catch {
    // A failed check counts as undecided, so the next load asks again.
    return 0;
  }
}

/** The position report of the order home: once per load, after the remembered permission ("estatus"). */
export function createLocationReport(services: AppServices) {
  const { ports, Qq, ui } = services;

  async function uplocation(lat: number, lng: number): Promise<void> {
    await Qq.step('app_user/address', { lat: String(lat), lng: String(lng), token: await storedToken(services) }).catch(() => null);
  }

  async function dingwei(): Promise<void> {
    let position;
    try {
      position = await ports.location.getCurrentPosition();
    } catch {
      ui.toast({ title: '定位失败', icon: 'none' });
      return;
    }
    await uplocation(position.latitude, position.longitude);
  }

  async function isdingwei(): Promise<void> {
    const stored = (await readText(ports.storage, STORAGE_KEYS.estatus)).trim();
    // An empty or 0 flag asks for permission. A refusal is stored as "-1", which matches neither
    // branch, so later loads neither ask nor report.
    if (stored === '' || Number(stored) === 0) {
      const result = await locationPermission(services);
      // Stored before the position is read, so a failed reading doesn't lose the permission
      // result.
      await ports.storage.set({ key: STORAGE_KEYS.estatus, value: String(result) }).catch(() => {});
      if (result === 1) await dingwei();
      return;
    }
    if (Number(stored) === 1) await dingwei();
  }

  return { isdingwei, dingwei, uplocation };
}

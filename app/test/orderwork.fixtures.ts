import type { OrderRecord } from '@quorvel/contract';
import type { RecordedRequest } from '../src/runtime/fake/index.js';
import { fakeFile } from '../src/runtime/fake/index.js';
import { buildUrl } from '../src/runtime/url.js';
import { openApp, type TestApp } from './harness.js';

export const ACCEPT = '/pages/home_oder/jieshoudingdan/jieshoudingdan';
export const DOCUMENTS = '/pages/home_oder/oderdetail/uploadDocuments';
export const DANJU = '/pages/home_oder/oderdetail/danju';
export const MINGXI = '/pages/home_oder/oderdetail/mingxi';
export const DAIFUWU = '/pages/home_oder/oderdetail/guanyudingdan/daifuwu';
export const HOME = '/pages/home_oder/home_oder';

export function order(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 41,
    orderNo: 'QV2025&06=12#7%',
    status: '待服务',
    bill_status: 0,
    goods_name: '空调维修',
    title: '挂机不制冷',
    images: 'https://img.test/ac.png',
    nowPrice: '199.00',
    rewardPrice: '120.50',
    last_money: '80.00',
    cname: '家电维修',
    tag: ['急单'],
    serviceTime: '2025-06-12 14:00',
    ctime: '2025-06-12 09:30',
    stime: '2025-06-12 10:00',
    sertime: '',
    etime: '',
    sendtime: '',
    thumb_image: [],
    message: '请带梯子',
    recive_city: '武汉市/洪山区',
    recive_address: '珞喻路1号',
    recive_name: '陈女士',
    recive_phone: '13900000000',
    ...over,
  };
}

/** The app signed in, showing the order home, with a page opened on top of it. */
export function openOn(route: string, query: Record<string, string> = {}, setup?: (app: TestApp) => void) {
  return openApp({ token: 'tok-1', route: buildUrl(route, query), setup });
}

/**
 * Uploads that wait until the test lets them reply, so the order of replies is the test's to choose.
 * Each address is `https://up.test/<name of the file sent>`.
 */
export function heldUploads(app: TestApp) {
  const waiting: Array<{ path: string; release: (ok?: boolean) => void }> = [];
  app.http.on('upload/up', (req: RecordedRequest) => {
    const path = req.upload!.filePath;
    return new Promise((resolve) => {
      waiting.push({
        path,
        release: (ok = true) =>
          resolve(ok ? { code: 0, msg: '上传成功', data: { thumb_image: `https://up.test/${name(path)}`, all_image: '' } } : { code: 1, msg: '只能上传图片', data: null }),
      });
    });
  });
  return {
    waiting,
    /** Lets the upload of `file` reply. */
    async release(file: string, ok = true) {
      const entry = waiting.find((w) => name(w.path) === file);
      if (!entry) throw new Error(`no upload of ${file} is waiting (waiting: ${waiting.map((w) => name(w.path))})`);
      waiting.splice(waiting.indexOf(entry), 1);
      entry.release(ok);
      await app.flush();
    },
  };
}

/** Uploads that answer at once with an address named after the file. */
export function instantUploads(app: TestApp) {
  app.http.on('upload/up', (req: RecordedRequest) => ({
    code: 0,
    msg: '上传成功',
    data: { thumb_image: `https://up.test/${name(req.upload!.filePath)}`, all_image: '' },
  }));
}

/** "file:///fake/a.jpg#small" → "a.jpg#small". */
export function name(path: string): string {
  return path.replace('file:///fake/', '');
}

export const photos = (...names: string[]) => names.map((n) => fakeFile(n));

export function uploadsSent(app: TestApp): string[] {
  return app.http.sent('upload/up').map((r) => name(r.upload!.filePath));
}

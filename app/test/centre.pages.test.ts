/*
 * Drives the level upgrade page, the QR card page and the prize wheel against a fake app whose
 * network, media and storage each test can script. The page tests share open, which puts the page
 * on top of the task list, so a successful application shows as a return to that route. They then
 * call the page's methods as taps would and read back state, toasts and sent requests. The wheel
 * tests need no launch: they supply the random numbers and call finished() themselves to end a
 * turn.
 */
import { describe, expect, it } from 'vitest';
import type { createPage as LevelUp } from '../src/pages/tab_My/about_my/levelUP.js';
import type { createPage as QrCard } from '../src/pages/tab_My/showerweima/showerweima.js';
import { awardList, createWheelPage, drawAward } from '../src/pages/tab_My/zhuanpan/zhuanpan.js';
import { createPrizeWheel } from '../src/components/prize-wheel/prize-wheel.js';
import { fakeFile, type Reply } from '../src/runtime/fake/index.js';
import { createTestApp, openOver, type TestApp } from './harness.js';

/** Signed in after the launch, and opened over the task list, as the personal centre leads there. */
async function open<M>(route: string, setup?: (app: TestApp) => void) {
  const app = createTestApp();
  setup?.(app);
  await app.launch();
  app.storage.data.set('token', 'tok');
  await app.nav.navigateTo('/pages/task/task');
  return { app, page: await openOver<M>(app, route) };
}

/** Each upload answers with an address named after its file; with `order`, they finish in that order. */
const uploadsByName =
  (order?: string[]) =>
  async (req: { upload?: { filePath: string } }): Promise<Reply> => {
    const name = req.upload!.filePath.split('/').pop()!.replace('#small', '');
    // Waiting a growing number of microtask turns fixes the finishing order without timers. With
    // order b.jpg, a.jpg, b waits 4 turns and a waits 8; a name not in order, or no order at all,
    // waits 0.
    for (let i = 0; i < (order ? order.indexOf(name) + 1 : 0) * 4; i++) await Promise.resolve();
    return { code: 0, data: { thumb_image: `https://api.test/uploads/${name}`, all_image: '' } };
  };

describe('level upgrade', () => {
  type Page = ReturnType<typeof LevelUp>;
  const levelUp = (setup?: (app: TestApp) => void) =>
    open<Page>('/pages/tab_My/about_my/levelUP', (a) => {
      a.http.on('upload/up', uploadsByName());
      setup?.(a);
    });

  it('does nothing without a tile, even with an explanation; then asks for the explanation', async () => {
    const { app, page } = await levelUp();
    page.state.areadata = '说明';
    await page.loginAction();
    expect([app.ui.toasts, app.http.sent('app_user/applylevel')]).toEqual([[], []]);
    page.state.areadata = '';
    page.chooseTile(1);
    await page.loginAction();
    expect(app.ui.toasts).toEqual([{ title: '请输入说明', icon: 'none', duration: 2000 }]);
  });

  // Going from tile 2 to tile 1 shows that a choice also resets the tile chosen before. No
  // screenshot was picked, so images goes out as an empty string and no upload is made.
  it('one tile at a time: "20单/月" then "10单/月" sends level 1 and shows the level 2 tile plain again', async () => {
    const { app, page } = await levelUp((a) => a.http.on('app_user/applylevel', { code: 0, data: null }));
    page.chooseTile(2);
    expect(page.state.teodata).toEqual({ image: 'static/my/lvsetwo.png', select: true });
    page.chooseTile(1);
    expect([page.state.onedata.image, page.state.teodata, page.state.threedata.image]).toEqual([
      'static/my/lvseone.png',
      { image: 'static/my/lvuntwo.png', select: false },
      'static/my/lvunthree.png',
    ]);
    page.state.areadata = '已付款';
    await page.loginAction();
    await app.flush();
    expect(app.http.sent('app_user/applylevel').map((r) => r.fields)).toEqual([
      { token: 'tok', images: '', level: '1', info: '已付款' },
    ]);
    expect(app.http.sent('upload/up')).toEqual([]);
    expect([app.ui.toastTexts, app.route, app.ui.loading]).toEqual([
      ['申请成功'],
      '/pages/task/task',
      [{ title: '提交中', mask: true }, 'hide'],
    ]);
  });

  it('sends only the later choice of screenshots, uploaded side by side, in the order they finished', async () => {
    const { app, page } = await levelUp((a) => {
      // levelUp has already registered an upload reply, and replies added with on queue behind
      // earlier ones, so replace is needed for the ordered version to answer the first upload.
      a.http.replace('upload/up', uploadsByName(['b.jpg', 'a.jpg']));
      a.http.on('app_user/applylevel', { code: 0, data: null });
    });
    app.media.load([fakeFile('x.jpg'), fakeFile('y.jpg'), fakeFile('z.jpg')], [fakeFile('a.jpg'), fakeFile('b.jpg')]);
    await page.chooseImages();
    await page.chooseImages();
    expect(page.state.arr).toEqual(['file:///fake/a.jpg', 'file:///fake/b.jpg']);
    page.chooseTile(3);
    page.state.areadata = '升级';
    await page.loginAction();
    // a.jpg was picked first but finishes after b.jpg, so b leads the list; joining in the order
    // of picking would fail here.
    expect(app.http.sent('app_user/applylevel')[0].fields.images).toBe(
      'https://api.test/uploads/b.jpg,https://api.test/uploads/a.jpg',
    );
  });

  // A refusal shows the platform's msg, while a request that got no answer adds no toast. Either
  // way the same text can be sent again.
  it.each([
    ['a refusal', { code: 1, msg: '您已有待审核的升级申请' } as Reply, ['您已有待审核的升级申请']],
    ['no answer', 'transport' as Reply, []],
  ])('after %s it stays with everything kept, the indicator closed and the button free again', async (_, reply, toasts) => {
    const { app, page } = await levelUp((a) => a.http.on('app_user/applylevel', reply));
    page.chooseTile(2);
    page.state.areadata = '说明';
    await page.loginAction();
    expect([app.ui.toastTexts, app.ui.loading.at(-1), page.state.submitting, page.state.areadata, app.route]).toEqual([
      toasts,
      'hide',
      false,
      '说明',
      '/pages/tab_My/about_my/levelUP',
    ]);
  });

  it('sends one application for a double tap', async () => {
    const { app, page } = await levelUp((a) => a.http.on('app_user/applylevel', { code: 0, data: null }));
    page.chooseTile(2);
    page.state.areadata = '说明';
    await Promise.all([page.loginAction(), page.loginAction()]);
    expect(app.http.sent('app_user/applylevel')).toHaveLength(1);
  });
});

describe('QR card', () => {
  type Page = ReturnType<typeof QrCard>;

  it('before the address arrives says to wait and saves nothing; then saves it', async () => {
    // The handler stores its resolve function here, which keeps the request pending until the test
    // calls answer with a reply.
    let answer: (r: Reply) => void = () => {};
    const { app, page } = await open<Page>('/pages/tab_My/showerweima/showerweima', (a) =>
      a.http.on('app_user/appQrcode', () => new Promise<Reply>((resolve) => (answer = resolve))),
    );
    await page.savePicture();
    expect([app.ui.toastTexts, app.media.savedPictures]).toEqual([['二维码获取中请稍后'], []]);
    // The code is 1 here and the picture is still used: what counts is the address in data.qrcode,
    // not the code.
    answer({ code: 1, msg: '', data: { qrcode: 'https://api.test/card/QV10001/qrcode.png' } });
    await app.flush();
    await page.savePicture();
    expect(app.media.savedPictures).toEqual(['https://api.test/card/QV10001/qrcode.png']);
    expect(app.ui.toasts.at(-1)).toEqual({ title: '保存成功', duration: 2000 });
  });

  it("the hub's QR-card popup saves the same picture the same way", async () => {
    const { app } = await open<Page>('/pages/task/task', (a) =>
      a.http.on('app_user/appQrcode', { code: 0, data: { qrcode: 'https://api.test/q.png' } }),
    );
    await app.nav.switchTab('/pages/tab_My/tab_My');
    await app.flush();
    const hub = app.top<{ state: { showQrCard: boolean }; saveQrCard(): Promise<void> }>();
    expect(hub.state.showQrCard).toBe(false);
    await hub.saveQrCard();
    expect([app.media.savedPictures, app.ui.toastTexts]).toEqual([['https://api.test/q.png'], ['保存成功']]);
  });

  it('a failed save shows what the platform said; a failed download shows nothing', async () => {
    const { app, page } = await open<Page>('/pages/tab_My/showerweima/showerweima', (a) => {
      a.http.on('app_user/appQrcode', { code: 0, data: { qrcode: 'https://api.test/q.png' } });
      a.media.saveFailure = 'saveImageToAlbum:fail auth deny';
    });
    await page.savePicture();
    expect(app.ui.toastTexts).toEqual(['saveImageToAlbum:fail auth deny']);
    // saveFailure is still set, yet the second save adds no toast, because the download fails
    // before there is a picture to save.
    app.media.unreachable.add('https://api.test/q.png');
    await page.savePicture();
    expect(app.ui.toastTexts).toEqual(['saveImageToAlbum:fail auth deny']);
  });
});

describe('prize wheel', () => {
  // Each prize owns one sixth of the range from 0 up to, but not including, 1. 0.1666 times 6 is
  // 0.9996, still in the first sixth; 0.1667 times 6 is 1.0002, already in the second.
  it.each([
    [0, 1],
    [0.1666, 1],
    [0.1667, 2],
    [0.5, 4],
    [0.9999999, 6],
  ])('a random %f draws prize %i', (random, award) => {
    expect(drawAward(() => random)).toBe(award);
  });

  it('draws every prize equally often over its whole range', () => {
    const counts = new Array(6).fill(0);
    for (let i = 0; i < 6000; i++) counts[drawAward(() => i / 6000) - 1]++;
    expect(counts).toEqual([1000, 1000, 1000, 1000, 1000, 1000]);
  });

  it('stops on the drawn sector, draws afresh each spin, and names the prize where it stopped', async () => {
    const app = createTestApp();
    // 0.99 falls in the sixth sector and 0.2, which is 1.2 sixths, in the second. If the ignored
    // tap took a draw too, 0.2 would be used up in the first spin and the second would stop on 6.
    const draws = [0.99, 0.2, 0.99];
    const { state, wheel } = createWheelPage(app.services, () => draws.shift()!);
    for (const expected of [6, 2, 6]) {
      wheel.tap();
      wheel.tap(); // ignored while it turns
      expect([state.award, wheel.underPointer()]).toEqual([expected, expected]);
      wheel.finished();
      expect(app.ui.toastTexts.at(-1)).toBe('恭喜你获得' + awardList[expected - 1]);
    }
    expect(app.ui.toastTexts).toEqual(['恭喜你获得啥也没有', '恭喜你获得一等奖', '恭喜你获得啥也没有']);
  });

  it('every spin turns forwards by at least five whole turns, and only a known sector is taken', () => {
    let starts = 0;
    const wheel = createPrizeWheel(awardList, { start: () => starts++, success: () => {} });
    // Rotation adds up over the spins, so each is measured from where the last one ended. Asking
    // for sector 1 twice covers a repeat, which must not stand still.
    let last = 0;
    for (const n of [1, 1, 4, 3]) {
      wheel.begin(n);
      expect(wheel.state.rotation - last).toBeGreaterThanOrEqual(5 * 360);
      last = wheel.state.rotation;
      wheel.finished();
    }
    wheel.begin(7);
    wheel.begin(0);
    // 7 and 0 lie outside the six sectors and change nothing. starts is 0 even after the four
    // accepted spins, because begin turns the wheel without calling the start callback.
    expect([wheel.state.rotation, wheel.state.spinning, starts]).toEqual([last, false, 0]);
  });
});

/*
 * Walks the app as a phone user does: one long sign-up from SMS code to operator approval, then
 * shorter journeys for the password, the contact number and the text page. openApp gives each test
 * a page on the sandbox, smsCode stands in for the phone's inbox, and view limits a search to one
 * route's page. The tests that sign in use different mobile numbers, so a changed password or
 * contact number does not reach another test here. Requests to the console take the operator's
 * part, such as the approval.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phoneContext, toastTexts } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { openRoute, routeBecomes, submitPasswordLogin, toastShows, useJourneys, view } from '../src/journey.js';

/**
 * env.browser and env.sandbox are read inside the helpers and tests, not while the module loads.
 */
const env = useJourneys();


// A small real PNG (1×1) for the photo slots.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * An in-memory file in the form setFiles accepts, so no picture has to lie on disk. Every photo
 * has the same bytes; the name is the one thing that differs.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * Returns once the login form itself is usable, so a test may tap at once. The caller owns the
 * context and closes it through page.context().close().
 */
async function openApp(): Promise<Page> {
  const context = await phoneContext(env.browser);
  const page = await context.newPage();
  await page.goto(env.sandbox.url + '/');
  // The app's own form: the page shows a picture of it while the scripts load.
  await view(page, 'pages/login/index').getByText('账号密码登录').waitFor();
  return page;
}

/** The code the sandbox "texted" to a number, read from the console's SMS outbox. */
async function smsCode(mobile: string): Promise<string> {
  // An empty outbox throws with the number in the message, instead of letting an undefined code be
  // typed into the form. The first entry is used; each number in this file asks for one code
  // before it is read.
  const res = await fetch(`${env.sandbox.url}/console/api/sms?mobile=${mobile}`);
  const sent = (await res.json()) as Array<{ code: string }>;
  if (!sent[0]) throw new Error(`no SMS to ${mobile}`);
  return sent[0].code;
}

/** A stroke with real touch events, point by point. */
async function drawStroke(page: Page, canvas: Locator, points: Array<[number, number]>) {
  // The points are relative to the canvas's top left corner, while touch events need viewport
  // positions: with the canvas at (10, 300), the point [40, 60] is sent as (50, 360). An invisible
  // canvas has no box, so it must be on screen before this is called.
  const box = (await canvas.boundingBox())!;
  // Playwright's own touchscreen offers a tap but no drag, so the stroke goes through Chromium's
  // debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  const at = ([x, y]: [number, number]) => [{ x: box.x + x, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
  // Each move is awaited before the next is sent, which keeps the line in the order of its points.
  for (const point of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
  // The end carries no touch points, because by then no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waiting for the chooser starts before the tap. The other way round, a chooser that opens at once
 * could be missed and the wait would run out.
 */
async function chooseFiles(page: Page, target: Locator, files: ReturnType<typeof photo>[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), target.tap()]);
  await chooser.setFiles(files);
}

/**
 * Routes stand here without a leading slash, as routeBecomes and view compare them; openRoute
 * takes the same path with the slash in front.
 */
const REG = 'pages/login/upinformation/informationone';
const SHIMING = 'pages/tab_My/about_my/shiming';

describe('a new worker', () => {
  // One journey instead of several tests, because each stage needs the account as the stage before
  // left it: the registration needs the SMS sign-in, the verification needs the registration, and
  // the approval needs the submitted papers.
  it('signs up by SMS, registers with a signature, verifies and is approved', async () => {
    const page = await openApp();
    const mobile = '13955550001';

    // SMS sign-in of an unknown number.
    await view(page, 'pages/login/index').getByText('快捷登陆').tap();
    await routeBecomes(page, 'pages/login/quicklogin');
    const quick = view(page, 'pages/login/quicklogin');
    await quick.locator('input[name=phone]').fill(mobile);
    await quick.getByText('获取验证码').tap();
    await toastShows(page, '发送成功');
    // Matches 50s to 59s, so a countdown that has just begun passes even if a second or more goes
    // by before the first look.
    await expect.poll(() => quick.locator('[data-test=send-code]').innerText()).toMatch(/^5\ds$/);
    await quick.locator('input[name=code]').fill(await smsCode(mobile));
    await quick.locator('[data-test=tick]').tap();
    await quick.getByText('登 录').tap();
    await routeBecomes(page, REG);

    // Registration.
    const reg = view(page, REG);
    // The markup in the name is deliberate. The same characters are expected back after the reload
    // and again on the information page at the end.
    await reg.locator('input[name=name]').fill('<b>赵六</b>');
    await reg.locator('input[name=ident]').fill('110101199001011234');
    await reg.locator('[data-test=categories]').tap();
    await routeBecomes(page, 'pages/home_oder/oderdetail/peijianlist');
    const picker = view(page, 'pages/home_oder/oderdetail/peijianlist');
    await picker.getByText('空调不制冷', { exact: true }).tap();
    // This tap changes to another group and is not a choice itself: the badges count one choice in
    // each of two groups, and the value brought back names just the two faults.
    await picker.getByText('水电维修', { exact: true }).tap();
    await picker.getByText('水管漏水', { exact: true }).tap();
    await expect.poll(() => picker.locator('.badge').allInnerTexts()).toEqual(['1', '1']);
    await picker.getByText('完成', { exact: true }).tap();
    await routeBecomes(page, REG);
    await expect.poll(() => reg.locator('[data-test=categories] .value').innerText()).toBe('空调不制冷,水管漏水');

    await reg.locator('[data-test=region-row]').tap();
    const area = page.locator('.van-popup .van-picker');
    await area.getByText('河北省', { exact: true }).tap();
    // The city column follows the province, so it is waited for before confirming; an earlier
    // confirmation could take the columns of the province shown before. City and district are
    // never tapped: the expected value is what those columns come to rest on.
    await expect.poll(() => area.locator('.van-picker-column').nth(1).innerText()).toContain('石家庄市');
    await area.getByText('确认').tap();
    await expect.poll(() => reg.locator('[data-test=region-row]').innerText()).toContain('河北省 石家庄市 长安区');

    await reg.getByText('周一', { exact: true }).tap();
    await reg.getByText('周三', { exact: true }).tap();
    // This row has no test id, so it is found by its label and the value is read from inside it.
    await expect.poll(() => reg.locator('.row', { hasText: '服务时间' }).locator('.value').innerText()).toBe('周一,周三');

    // The browser reloads the page (a phone may, on return from another app): what was entered is back.
    await page.reload();
    await routeBecomes(page, REG);
    // The first field is polled because the entries may return a little after the route does; once
    // it is filled, the others are read directly. The locators made before the reload still work,
    // since Playwright looks them up anew at each use.
    await expect.poll(() => reg.locator('input[name=ident]').inputValue()).toBe('110101199001011234');
    expect(await reg.locator('input[name=name]').inputValue()).toBe('<b>赵六</b>');
    expect(await reg.locator('[data-test=categories] .value').innerText()).toBe('空调不制冷,水管漏水');
    expect(await reg.locator('[data-test=region-row]').innerText()).toContain('河北省 石家庄市 长安区');
    expect(await reg.locator('.row', { hasText: '服务时间' }).locator('.value').innerText()).toBe('周一,周三');

    // The agreement text, and back.
    await reg.getByText('《Quorvel入驻协议》').tap();
    await routeBecomes(page, 'pages/tab_My/about_my/ruzhuxieyi');
    await expect.poll(() => view(page, 'pages/tab_My/about_my/ruzhuxieyi').locator('.rich-text').innerText()).toContain('Quorvel');
    await page.goBack();
    await routeBecomes(page, REG);

    // An empty pad is not a signature; a drawn one is.
    await reg.getByText('签订协议').tap();
    // Looked up on the whole page, since the pad need not lie inside the registration form's
    // section.
    const pad = page.locator('.sign-block');
    await pad.getByText('签字板').waitFor();
    await pad.getByText('确定', { exact: true }).tap();
    await toastShows(page, '请先签名');
    // A refused signature must leave the pad open, as the stroke below is drawn on this same pad.
    await expect.poll(() => pad.isVisible()).toBe(true);
    // The worker must see the toast over the pad, not under it.
    const onTop = await page.evaluate(() => {
      // Asks the browser what lies at the middle of the toast. The toast or one of its children
      // counts as on top; any other element there, or none at all, gives false.
      const toast = document.querySelector('.van-toast')!;
      const box = toast.getBoundingClientRect();
      return toast.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
    });
    expect(onTop).toBe(true);
    const canvas = pad.locator('#mycanvas');
    // Five points make one touch start, four moves and one end.
    await drawStroke(page, canvas, [[40, 60], [80, 90], [120, 70], [160, 110], [200, 80]]);
    await pad.getByText('确定', { exact: true }).tap();
    await expect.poll(() => pad.isVisible()).toBe(false);
    // A blob: source shows that the form displays a picture made in the page itself, not one
    // loaded from the server.
    await expect.poll(() => reg.locator('img.signature').getAttribute('src')).toMatch(/^blob:/);

    // Only the tick picture ticks the agreement, not the words beside it.
    await reg.getByText('我已阅读并同意').tap();
    // The state can be read only from the picture's file name: xuanzhong0.png is unticked,
    // xuanzhong.png is ticked.
    await expect.poll(() => reg.locator('[data-test=tick]').getAttribute('src')).toBe('/static/tab/xuanzhong0.png');
    await reg.locator('[data-test=tick]').tap();
    await expect.poll(() => reg.locator('[data-test=tick]').getAttribute('src')).toBe('/static/tab/xuanzhong.png');
    await reg.getByText('提交申请').tap();
    await routeBecomes(page, 'pages/home_oder/home_oder');
    const stored = await page.evaluate(() => [localStorage.getItem('quorvel:token'), localStorage.getItem('quorvel:linshi')]);
    // Two missing entries would both be null and pass as equal, so the first is checked for a
    // value before the two are compared.
    expect(stored[0]).toBeTruthy();
    expect(stored[0]).toBe(stored[1]);

    // The order home asks an unverified worker to verify; confirming opens real-name verification.
    const prompt = page.locator('.van-dialog:visible');
    // The locator takes whichever dialog is visible at the moment, so the same constant serves for
    // each later question and for the final check that none is left.
    await expect.poll(() => prompt.locator('.van-dialog__header').innerText()).toBe('完成实名认证就可以接单了哦');
    await prompt.locator('.van-dialog__confirm').tap();
    await routeBecomes(page, SHIMING);
    const form = view(page, SHIMING);
    await form.locator('input[name=name]').fill('<b>赵六</b>');
    // A contact number other than the sign-in number. The information page must show this one
    // later, while the approval goes by the sign-in number.
    await form.locator('input[name=phone]').fill('13955550009');
    await form.locator('input[name=ident]').fill('110101199001011234');
    // Submitted without photos on purpose: the toast names the front picture as the first one
    // wanted.
    await form.getByText('确认提交').tap();
    await toastShows(page, '请选择正面照片');
    await chooseFiles(page, form.locator('[data-test=photo-front]'), [photo('front.png')]);
    await chooseFiles(page, form.locator('[data-test=photo-back]'), [photo('back.png')]);
    await chooseFiles(page, form.locator('[data-test=photo-hold]'), [photo('hold.png')]);
    await chooseFiles(page, form.locator('[data-test=photo-add]'), [photo('q1.png'), photo('q2.png')]);
    // The cell that adds pictures is itself an image in the grid, so it is left out of the count.
    await expect.poll(() => form.locator('.grid img.cell:not(.add)').count()).toBe(2);
    await form.locator('textarea[name=intro]').fill('空调维修十年 <script>alert(1)</script>');
    await form.getByText('确认提交').tap();
    await toastShows(page, '资料上传成功');
    await routeBecomes(page, 'pages/home_oder/home_oder');
    // Back on the order home, without a restart, it asks for what is still missing: verification is
    // in, so the package comes next, then the exam.
    const message = () => prompt.locator('.van-dialog__message').innerText();
    // The answers here are cancel, confirm, cancel. Refusing the package brings up a second
    // question about it, and confirming that one leads on to the exam.
    await expect.poll(message).toBe('购买任务（工装名片）');
    await prompt.locator('.van-dialog__cancel').tap();
    await expect.poll(message).toContain('请选择购买名片、工装任务');
    await prompt.locator('.van-dialog__confirm').tap();
    await expect.poll(message).toBe('请您进行服务规范测试！');
    await prompt.locator('.van-dialog__cancel').tap();
    await expect.poll(() => prompt.count()).toBe(0);

    // Under review, then approved by the operator.
    await openRoute(page, '/pages/tab_My/about_my/shenhezhong');
    await routeBecomes(page, 'pages/tab_My/about_my/shenhezhong');
    // More than one page can be in the document at once, so the title is read from the visible
    // section.
    await expect.poll(() => page.locator('section.page:visible .van-nav-bar__title').innerText()).toBe('审核中');
    await view(page, 'pages/tab_My/about_my/shenhezhong').getByText('点击返回').tap();
    await routeBecomes(page, 'pages/home_oder/home_oder');
    const approved = await fetch(`${env.sandbox.url}/console/api/verify/${mobile}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ approve: true }),
    });
    expect(await approved.json()).toEqual({ mobile, audit_status: 3 });

    // What was submitted, shown as text.
    await openRoute(page, '/pages/tab_My/about_my/Personalinformation');
    const info = view(page, 'pages/tab_My/about_my/Personalinformation');
    // The inputs are polled because they exist before the platform's answer has filled them.
    await expect.poll(() => info.locator('input[name=name]').inputValue()).toBe('<b>赵六</b>');
    await expect.poll(() => info.locator('input[name=phone]').inputValue()).toBe('13955550009');
    await expect.poll(() => info.locator('input[name=ident]').inputValue()).toBe('110101199001011234');
    await expect.poll(() => info.locator('textarea[name=intro]').inputValue()).toBe('空调维修十年 <script>alert(1)</script>');
    await expect.poll(() => info.locator('.grid img').count()).toBe(2);
    // all() lists the images present at that moment without waiting, so the count of grid pictures
    // is settled first.
    for (const img of await info.locator('img').all()) {
      // A picture that failed to load is also complete, so its width must be above zero too; the
      // 1×1 photo gives exactly 1.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
      // The stored name is 32 hexadecimal digits plus .png, so nothing of a chosen name such as
      // front.png remains in it.
      await expect(img.getAttribute('src')).resolves.toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    }
    await page.context().close();
  });
});

describe('account functions', () => {
  // The order matters: a wrong code is refused first, the right one then changes the password, and
  // the old password has to fail before the new one is tried.
  it('resets the password by SMS, and the new password signs in', async () => {
    const page = await openApp();
    await view(page, 'pages/login/index').getByText('忘记密码?').tap();
    const route = 'pages/tab_My/about_my/resetpsd';
    await routeBecomes(page, route);
    const reset = view(page, route);
    await reset.locator('input[name=phone]').fill('13800000003');
    await reset.getByText('获取验证码').tap();
    await expect.poll(() => reset.locator('[data-test=send-code]').innerText()).toMatch(/^5\ds$/);
    await reset.locator('input[name=code]').fill('000000');
    await reset.locator('input[name=new-password]').fill('newpass88');
    await reset.getByText('确 定').tap();
    // Comparing the whole list means that this toast is the only one showing. Just its beginning
    // is fixed, so the rest of the message may vary.
    await expect.poll(() => toastTexts(page)).toEqual([expect.stringMatching(/^验证码错误/)]);
    // The phone number and new password are still in the form after the refusal, so the code alone
    // is typed again.
    await reset.locator('input[name=code]').fill(await smsCode('13800000003'));
    await reset.getByText('确 定').tap();
    await toastShows(page, '密码修改成功');
    await routeBecomes(page, 'pages/login/index');
    await submitPasswordLogin(page, '13800000003', DEMO_PASSWORD);
    await toastShows(page, '账号或密码错误');
    // After the failed sign-in the phone number stays in its field, and only the password is
    // replaced.
    await view(page, 'pages/login/index').locator('input[name=password]').fill('newpass88');
    await view(page, 'pages/login/index').getByText('登 录').tap();
    await routeBecomes(page, 'pages/home_oder/home_oder');
    await page.context().close();
  });

  it('changes the contact number with a code sent to the current one', async () => {
    const page = await openApp();
    await submitPasswordLogin(page, '13800000004', DEMO_PASSWORD);
    await routeBecomes(page, 'pages/home_oder/home_oder');
    const route = 'pages/tab_My/about_my/changephone';
    await openRoute(page, '/' + route);
    await routeBecomes(page, route);
    const form = view(page, route);
    await expect.poll(() => form.getByText('此联系方式用于我们联系您接单或其他事物,登录时试用的手机号码不会随之更改').count()).toBe(1);
    await form.locator('input[name=current]').fill('13800000004');
    await form.locator('input[name=new]').fill('13966667777');
    await form.getByText('发送验证码').tap();
    await expect.poll(() => form.locator('[data-test=send-code]').innerText()).toMatch(/^5\ds$/);
    // The code is read from the current number's outbox; the new number is not asked to prove
    // anything here.
    await form.locator('input[name=code]').fill(await smsCode('13800000004'));
    await form.getByText('保存号码').tap();
    await toastShows(page, '修改成功');
    await routeBecomes(page, 'pages/home_oder/home_oder');
    await openRoute(page, '/pages/tab_My/about_my/Personalinformation');
    const info = view(page, 'pages/tab_My/about_my/Personalinformation');
    await expect.poll(() => info.locator('input[name=phone]').inputValue()).toBe('13966667777');
    await page.context().close();
  });

  it('shows the about text on the text page and nothing for a path that is not a text', async () => {
    const page = await openApp();
    // The slash in the parameter is encoded: index%2Fwxabout stands for index/wxabout, which the
    // page then requests as /api/index/wxabout.
    await openRoute(page, '/pages/tab_My/aboutNode?url=index%2Fwxabout');
    const text = view(page, 'pages/tab_My/aboutNode').locator('.rich-text');
    await expect.poll(() => text.innerText()).toContain('Quorvel');
    // Back from another app, the text is fetched again.
    const posted: string[] = [];
    // Listening starts after the first text is on screen, so that first request is not in the
    // list: the return from the background makes one, and the page opened at the end makes two.
    page.on('request', (req) => void posted.push(new URL(req.url()).pathname));
    // Both states are played in one go, hidden and then visible, each with its event. The property
    // is set on the document itself, where it takes precedence over the browser's own getter.
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await expect.poll(() => posted.filter((p) => p.endsWith('/api/index/wxabout')).length).toBe(1);
    await page.goBack();
    // This is a real path of the platform's interface but not one of its texts, so the page must
    // stay blank and send no request for it.
    await openRoute(page, '/pages/tab_My/aboutNode?url=app_user%2Fmyinfo');
    await routeBecomes(page, 'pages/tab_My/aboutNode');
    await expect(view(page, 'pages/tab_My/aboutNode').locator('.rich-text').innerText()).resolves.toBe('');
    // A text page opened after it has fetched its text: anything the blank page had asked for would
    // have gone out before.
    await openRoute(page, '/pages/tab_My/aboutNode?url=index%2Fwxabout');
    await expect.poll(() => posted.filter((p) => p.endsWith('/api/index/wxabout')).length).toBe(2);
    expect(posted.filter((p) => p.endsWith('/api/app_user/myinfo'))).toEqual([]);
    await page.context().close();
  });
});

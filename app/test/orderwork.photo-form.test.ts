/*
 * Runs the same cases over two photo forms that share method and array names but differ in route,
 * query key, texts and final request. A form is filled, submitted through loginAction, and judged
 * by its loading count, toasts, requests and the draft it keeps in the tab's session data. Photos
 * go up first and the form's own request follows once they have all been answered. Cases about the
 * count hold the upload replies back to choose their order; the others let them answer at once.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl } from '../src/runtime/url.js';
import { ACCEPT, DOCUMENTS, HOME, heldUploads, instantUploads, openOn, order, photos } from './orderwork.fixtures.js';
import type { TestApp } from './harness.js';

/**
 * Both image arrays end with this entry after the real photos. It is not uploaded: the filled form
 * holds five entries but counts to 3.
 */
const TILE = 'static/addcinimer.png';

/**
 * Describes just what the two pages have in common, so one set of cases can drive either. The open
 * record part admits the text fields, which differ between them.
 */
interface FormPage {
  state: Record<string, unknown> & { imageArr: string[]; idimagearr: string[] };
  chooseImg(): Promise<void>;
  idchooseImg(): Promise<void>;
  loginAction(): Promise<void>;
}

/** Both order photo forms, each with what fills it and the request it ends with. */
const FORMS = [
  {
    name: 'start of work',
    route: ACCEPT,
    query: { obj: JSON.stringify(order()) },
    request: 'app_order/xindoing_order',
    texts: { onedata: '内机漏水' },
  },
  {
    name: 'completion documents',
    route: DOCUMENTS,
    query: { netobject: JSON.stringify(order({ status: '服务中' })) },
    request: 'app_order/xinbills',
    texts: { twodata: '更换滤网', peijianmingzi: '滤网', tianshu: '90' },
  },
] as const;
type Form = (typeof FORMS)[number];

async function open(form: Form, setup?: (app: TestApp) => void) {
  const app = await openOn(form.route, form.query, setup);
  return { app, page: app.top<FormPage>() };
}

/** The texts, two photos in the first group and one in the second. */
async function fill(app: TestApp, page: FormPage, form: Form) {
  Object.assign(page.state, form.texts);
  // Each choice takes the next batch, so chooseImg must run before idchooseImg: photos 1 and 2
  // land in imageArr, photo 3 in idimagearr.
  app.media.load(photos('1.jpg', '2.jpg'), photos('3.jpg'));
  await page.chooseImg();
  await page.idchooseImg();
}

/**
 * Reduces the loading log to one list of titles and 'hide', so the steps and the closing can be
 * compared in order.
 */
const titles = (app: TestApp) => app.ui.loading.map((l) => (l === 'hide' ? 'hide' : l.title));

describe.each(FORMS)('the $name form', (form) => {
  it('counts the photos up on screen and closes the count once the platform has answered', async () => {
    const { app, page } = await open(form, (a) => a.http.on(form.request, { code: 0, msg: '', data: order() }));
    const uploads = heldUploads(app);
    await fill(app, page, form);
    // Not awaited, because the submit cannot end before the held uploads below are released.
    void page.loginAction();
    await app.flush();
    expect(titles(app)).toEqual(['上传中 1/3']);
    // Uploads carry the picked name with "#small" added, so they are released under that name.
    // Photo 2 answers before photo 1, and the count still rises by one for each reply.
    await uploads.release('2.jpg#small');
    await uploads.release('1.jpg#small');
    expect(titles(app)).toEqual(['上传中 1/3', '上传中 2/3', '上传中 3/3']);
    await uploads.release('3.jpg#small');
    expect(titles(app)).toEqual(['上传中 1/3', '上传中 2/3', '上传中 3/3', 'hide']);
    expect(app.http.sent(form.request)).toHaveLength(1);
  });

  // Only the missing answer blames the network; an HTTP error and a refusal with an empty msg
  // share the general text.
  it.each([
    ['gets no answer', 'transport', '提交失败，请检查网络后重试'],
    ['is answered with HTTP 500', { status: 500, headers: {}, body: '' }, '提交失败，请稍后重试'],
    ['is refused without a reason', { code: 1, msg: '' }, '提交失败，请稍后重试'],
  ] as const)('when the request %s it says so, closes the count and keeps the form', async (_, reply, said) => {
    const { app, page } = await open(form, (a) => a.http.on(form.request, reply));
    instantUploads(app);
    await fill(app, page, form);
    await page.loginAction();
    expect(app.ui.toastTexts).toEqual([said]);
    expect(app.ui.loadingShown).toBe(false);
    expect(page.state).toMatchObject({ ...form.texts, submitting: false });
    // The photos were uploaded by now, yet the open page goes on showing the local paths.
    expect(page.state.imageArr).toEqual(['file:///fake/1.jpg', 'file:///fake/2.jpg', TILE]);
    expect(app.route).toBe(form.route);
  });

  it('a reload puts back what was typed and the photos already up, which do not go up again', async () => {
    const { app, page } = await open(form, (a) => a.http.on(form.request, { code: 1, msg: '请稍后再试' }));
    instantUploads(app);
    await fill(app, page, form);
    await page.loginAction();
    await app.flush();
    const kept = new Map(app.session.data);
    // The key holds the whole address, record included, so a form opened for a different record
    // has a draft of its own.
    expect([...kept.keys()]).toEqual(['draft:' + buildUrl(form.route, form.query)]);
    // Nothing of it in the device storage, which outlives the tab.
    expect([...app.storage.data.keys()].some((k) => k.startsWith('draft:'))).toBe(false);

    // The browser reloads the page at the same address: a new app on the same tab storage.
    const again = await open(form, (a) => {
      a.session.data = new Map(kept);
      a.http.on(form.request, { code: 0, msg: '', data: order() });
    });
    await again.app.flush();
    expect(again.page.state).toMatchObject(form.texts);
    // After a reload the uploaded addresses stand where the local paths were, which is how the
    // next submit knows to send no photo again.
    expect(again.page.state.imageArr).toEqual(['https://up.test/1.jpg#small', 'https://up.test/2.jpg#small', TILE]);
    expect(again.page.state.idimagearr).toEqual(['https://up.test/3.jpg#small', TILE]);
    await again.page.loginAction();
    expect(again.app.http.sent('upload/up')).toHaveLength(0);
    const [sent] = again.app.http.sent(form.request);
    // Looked for among the values rather than under a field name, so the check fits both requests.
    expect(Object.values(sent.fields)).toContain('https://up.test/3.jpg#small');
    // Sent: the draft is gone.
    await again.app.flush();
    expect(again.app.session.data.size).toBe(0);
  });

  it('keeps typing as the worker goes, and drops it all when the worker leaves the page', async () => {
    const { app, page } = await open(form);
    Object.assign(page.state, form.texts);
    await app.flush();
    expect(app.session.data.size).toBe(1);
    const another = await open(form, (a) => (a.session.data = new Map(app.session.data)));
    await another.app.flush();
    expect(another.page.state).toMatchObject(form.texts);
    // Going back is what drops the draft; a reload never passes through here, so its draft
    // survives.
    await another.app.nav.navigateBack();
    await another.app.flush();
    expect(another.app.route).toBe(HOME);
    expect(another.app.session.data.size).toBe(0);
  });
});

describe('leaving a form while its photos go up', () => {
  it('closes the count with the page, and nothing of it comes back over the page beneath', async () => {
    const form = FORMS[0];
    const { app, page } = await open(form, (a) => a.http.on(form.request, { code: 0, data: order() }));
    const uploads = heldUploads(app);
    await fill(app, page, form);
    void page.loginAction();
    await app.flush();
    expect(app.ui.loadingShown).toBe(true);
    await app.nav.navigateBack();
    await app.flush();
    expect(app.ui.loadingShown).toBe(false);
    // These replies arrive after the page is gone and must neither reopen the count nor raise a
    // toast.
    await uploads.release('1.jpg#small');
    await uploads.release('2.jpg#small');
    expect([app.ui.loadingShown, app.ui.toastTexts, app.http.sent(form.request)]).toEqual([false, [], []]);
  });
});

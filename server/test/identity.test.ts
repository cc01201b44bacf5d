/*
 * Checks a worker's identity data from end to end: registration, real-name verification, the
 * change of contact number, and the console pages that serve them. Each server test builds its own
 * sandbox, signs in as a seeded worker, sends one form, and then reads the profile, the database
 * or the console to see what was really kept. The refusal tables start from a valid form and
 * change one part of it, so the message can only come from that change. The last suite calls the
 * ID number check directly, without a server.
 */
import { NOT_SIGNED_IN_CODE, type CategoryTree, type Envelope, type UploadData, type WorkerProfile } from '@quorvel/contract';
import { residentIdProblem } from '../src/platform/validate.js';
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../src/app.js';
import { call, freshSandbox, multipart, signIn } from './helpers.js';

/**
 * Eleven bytes sent as image/png are enough for the upload route to store a picture and answer its
 * address.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Goes around call() because the body is multipart. The answer is a full address with a host,
 * which is why tests can parse it with new URL.
 */
async function uploadPicture(sandbox: Sandbox): Promise<string> {
  const { payload, headers } = multipart({ filename: 'a.png', type: 'image/png', content: PNG });
  const res = await sandbox.app.inject({ method: 'POST', url: '/api/upload/up', payload, headers });
  return (res.json() as Envelope<UploadData>).data.all_image;
}

async function profile(sandbox: Sandbox, token: string): Promise<WorkerProfile> {
  return (await call(sandbox, 'app_user/myinfo', { token })).data as WorkerProfile;
}

/**
 * Returns the raw response, since console tests look at the HTTP status. Only an undefined body is
 * left out: an empty object is still sent as JSON, which the "missing decision" case relies on.
 * Extra headers are spread last and win.
 */
const consoleCall = (sandbox: Sandbox, method: 'GET' | 'POST', url: string, body?: unknown, extra: { remoteAddress?: string; headers?: Record<string, string> } = {}) =>
  sandbox.app.inject({ method, url, payload: body === undefined ? undefined : JSON.stringify(body), headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...extra.headers }, remoteAddress: extra.remoteAddress });

/**
 * Requests a code by SMS and reads it back from the console's outbox, as no real message reaches
 * the test. This route answers its code as the string '0', unlike the number 0 of the other calls.
 */
async function codeFor(sandbox: Sandbox, mobile: string): Promise<string> {
  expect((await call(sandbox, 'Msg/send_msg', { mobile })).code).toBe('0');
  const res = await consoleCall(sandbox, 'GET', `/console/api/sms?mobile=${mobile}`);
  // The outbox lists the newest message first, so the first entry holds the code just sent.
  return (res.json() as Array<{ code: string }>)[0].code;
}

/**
 * A complete form the server accepts. The signature is uploaded to the same sandbox, because an
 * address is only accepted for a picture stored there.
 */
async function registrationFields(sandbox: Sandbox, token: string) {
  return {
    token,
    weeks: '周一,周三,周日',
    cate_ids: '1001,1023',
    city: '河北省/石家庄市/长安区',
    name: '赵六',
    pmobile: '',
    indent: '110101199001011237',
    sign_image: await uploadPicture(sandbox),
  };
}

describe('the catalogues', () => {
  it.each(['index/getallcate', 'index/getallParts'])('%s answers a three-level tree of unique ids without a token', async (path) => {
    const sandbox = await freshSandbox();
    const reply = await call(sandbox, path);
    expect(reply.code).toBe(0);
    const tree = reply.data as CategoryTree;
    expect(tree.length).toBeGreaterThanOrEqual(4);
    // Two flattening steps go from the top level through its groups to the leaves, whose ids are
    // compared across the whole tree and not just within one group.
    const leaves = tree.flatMap((t) => t.sons.flatMap((g) => g.sons));
    for (const top of tree) expect(top.sons.length).toBeGreaterThan(0);
    expect(leaves.every((l) => Number.isInteger(l.id) && typeof l.name === 'string' && l.name !== '')).toBe(true);
    // A set drops duplicates, so the sizes differ as soon as two leaves share an id.
    expect(new Set(leaves.map((l) => l.id)).size).toBe(leaves.length);
  });
});

describe('registration', () => {
  it('stores the data, the signature and the choices, and the profile leaves info_status 2', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000002');
    // This seeded worker starts unregistered, with info_status 2; the accepted form must turn it
    // into 1.
    expect((await profile(sandbox, token)).info_status).toBe(2);
    const fields = await registrationFields(sandbox, token);
    expect(await call(sandbox, 'app_user/up', fields)).toMatchObject({ code: 0 });
    const me = await profile(sandbox, token);
    expect([me.info_status, me.name, me.indent]).toEqual([1, '赵六', '110101199001011237']);
    // Read from the table itself, because the point is the stored form of the values and not how
    // the profile presents them.
    const row = sandbox.db.prepare('SELECT cate_ids, city, weeks, sign_image, pmobile FROM workers WHERE mobile = ?').get('13800000002');
    // The signature is kept as a bare path, without the host of the address that was sent.
    expect(row).toEqual({
      cate_ids: '1001,1023', city: '河北省/石家庄市/长安区', weeks: '周一,周三,周日', sign_image: new URL(fields.sign_image).pathname, pmobile: '',
    });
  });

  it('keeps odd free text exactly as typed', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000002');
    // The ID number is checked, and kept with its check character in capitals.
    const odd = { name: "Robert'); DROP TABLE workers;--", indent: ' 11010519491231109x ', pmobile: '' };
    // The odd values are spread last and replace the valid ones. The quote and the DROP TABLE text
    // must end up as a plain name.
    expect((await call(sandbox, 'app_user/up', { ...(await registrationFields(sandbox, token)), ...odd })).code).toBe(0);
    const me = await profile(sandbox, token);
    // The name comes back untouched, while the ID number loses the blanks around it and its final
    // x becomes X.
    expect([me.name, me.indent]).toEqual([odd.name, '11010519491231109X']);
    expect(sandbox.db.prepare('SELECT pmobile FROM workers WHERE mobile = ?').get('13800000002')).toEqual({ pmobile: odd.pmobile });
  });

  // A row without a third entry expects code 1; only the missing token has a code of its own. One
  // bad id or weekday spoils the whole list, and 51 characters is one over the limit for a name.
  it.each([
    [{ name: '  ' }, '请填写姓名'],
    [{ indent: '' }, '请填写身份证号'],
    [{ cate_ids: '' }, '请选择维修项目'],
    [{ cate_ids: '1001,abc' }, '维修项目无效，请重新选择'],
    [{ cate_ids: '999999' }, '维修项目无效，请重新选择'],
    [{ city: '' }, '请选择城市'],
    [{ weeks: '周一,星期八' }, '服务时间无效，请重新选择'],
    [{ sign_image: '' }, '请签名协议'],
    [{ sign_image: 'https://elsewhere.test/uploads/0123456789abcdef0123456789abcdef.png' }, '签名图片无效，请重新签名'],
    [{ sign_image: '/uploads/../quorvel.sqlite' }, '签名图片无效，请重新签名'],
    [{ name: '张'.repeat(51) }, '姓名最多50个字'],
    [{ indent: '1'.repeat(19) }, '身份证号最多18个字'],
    [{ indent: 'abc' }, '身份证号应为18位，由数字组成，末位可为X'],
    [{ indent: '110101199001011234' }, '身份证号校验位不正确，请核对后重新输入'],
    [{ pmobile: '😀' }, '推荐人手机号格式不正确'],
    [{ token: '' }, '请先登录', NOT_SIGNED_IN_CODE],
  ])('refuses %j with "%s" and changes nothing', async (change, msg, code = 1) => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000002');
    expect(await call(sandbox, 'app_user/up', { ...(await registrationFields(sandbox, token)), ...change })).toMatchObject({ code, msg });
    // The profile is read with the real token, even in the row that sends an empty one. Status 2
    // shows that the refused form did not complete the registration.
    expect((await profile(sandbox, token)).info_status).toBe(2);
  });

  it('refuses a picture stored here when its address names another host', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000002');
    const fields = await registrationFields(sandbox, token);
    // The path is that of a picture which really exists here, so a check of the path alone would
    // let this address through.
    const elsewhere = `https://elsewhere.test${new URL(fields.sign_image).pathname}`;
    expect(await call(sandbox, 'app_user/up', { ...fields, sign_image: elsewhere })).toMatchObject({ code: 1, msg: '签名图片无效，请重新签名' });
  });
});

describe('real-name verification', () => {
  // A valid submission with five separate uploads: three named pictures, and two joined by a comma
  // in pics. The contact number differs from the sign-in number, so tests can tell which of the
  // two is shown.
  async function submission(sandbox: Sandbox, token: string, extra: Record<string, string> = {}) {
    return {
      token,
      mobile: '13977777777',
      name: '李明',
      indent: '420106199001011231',
      intro: '水电安装三年',
      fpic_image: await uploadPicture(sandbox),
      bpic_image: await uploadPicture(sandbox),
      keeppic_image: await uploadPicture(sandbox),
      pics: [await uploadPicture(sandbox), await uploadPicture(sandbox)].join(','),
      resume_images: '',
      ...extra,
    };
  }

  it('replaces the submission still under review instead of piling them up', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000003');
    // Three submissions in a row without a decision between them; each one must be accepted.
    for (const name of ['李明', '李明明', '李小明']) {
      expect((await call(sandbox, 'app_user/indent', await submission(sandbox, token, { name }))).code).toBe(0);
    }
    // Worker 3 is the seeded account signed in above. A null decision means the submission is
    // still under review, and only the last name may remain.
    const rows = sandbox.db.prepare('SELECT name FROM realname_submissions WHERE worker_id = 3 AND decision IS NULL').all();
    expect(rows).toEqual([{ name: '李小明' }]);
  });

  it('puts the submission under review; the console approves it and the profile shows it', async () => {
    const sandbox = await freshSandbox({ publicBase: 'http://sandbox.test' });
    const token = await signIn(sandbox, '13800000003');
    const fields = await submission(sandbox, token);
    expect(await call(sandbox, 'app_user/indent', fields)).toMatchObject({ code: 0 });
    let me = await profile(sandbox, token);
    // Status 2 means under review. The submitted data already shows in the profile, and the
    // pictures come back under the same full addresses the uploads answered.
    expect(me).toMatchObject({
      audit_status: 2, name: '李明', mobile: '13977777777', indent: '420106199001011231', intro: '水电安装三年',
      fpic_image: fields.fpic_image, bpic_image: fields.bpic_image, keeppic_image: fields.keeppic_image,
      right_images: fields.pics.split(','), resume_images: [],
    });
    const pending = (await consoleCall(sandbox, 'GET', '/console/api/verify')).json() as Array<{ mobile: string }>;
    // The console lists workers by their sign-in number, not by the contact number given in the
    // form.
    expect(pending.map((p) => p.mobile)).toEqual(['13800000003']);

    const decided = await consoleCall(sandbox, 'POST', '/console/api/verify/13800000003', { approve: true });
    expect([decided.statusCode, decided.json()]).toEqual([200, { mobile: '13800000003', audit_status: 3 }]);
    me = await profile(sandbox, token);
    expect(me.audit_status).toBe(3);
    // Approval is final for both sides: the worker cannot submit again, and the console gets 409
    // because nothing is left to decide.
    expect((await call(sandbox, 'app_user/indent', fields)).msg).toBe('您已通过实名认证');
    expect((await consoleCall(sandbox, 'POST', '/console/api/verify/13800000003', { approve: true })).statusCode).toBe(409);
  });

  it('a rejected worker is asked again (4) and may submit anew', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000003');
    await call(sandbox, 'app_user/indent', await submission(sandbox, token));
    expect((await consoleCall(sandbox, 'POST', '/console/api/verify/13800000003', { approve: false })).json()).toEqual({
      mobile: '13800000003', audit_status: 4,
    });
    expect((await profile(sandbox, token)).audit_status).toBe(4);
    // A rejection reopens the form. The qualification pictures are optional, and an empty list
    // must come back as no pictures, not as one empty address.
    expect((await call(sandbox, 'app_user/indent', await submission(sandbox, token, { pics: '' }))).code).toBe(0);
    expect((await profile(sandbox, token)).right_images).toEqual([]);
  });

  // The second ID number has a correct check character, but 1900 was not a leap year, so 29
  // February fails on the date. The picture rows cover a script address, an empty field, an
  // unknown file and a foreign host.
  it.each([
    [{ name: ' ' }, '请输入姓名'],
    [{ mobile: '' }, '请输入手机号'],
    [{ indent: '' }, '请输入身份证号'],
    [{ indent: 'abc' }, '身份证号应为18位，由数字组成，末位可为X'],
    [{ indent: '440304190002290122' }, '身份证号中的出生日期不正确'],
    [{ fpic_image: 'javascript:alert(1)' }, '请上传身份证正面照片'],
    [{ bpic_image: '' }, '请上传身份证背面照片'],
    [{ keeppic_image: 'http://x/uploads/ffffffffffffffffffffffffffffffff.png' }, '请上传手持身份证照片'],
    [{ pics: 'https://evil.test/a.png' }, '资质图片无效，请重新上传'],
  ])('refuses %j with "%s"', async (change, msg) => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000003');
    expect(await call(sandbox, 'app_user/indent', await submission(sandbox, token, change))).toMatchObject({ code: 1, msg });
    // The seeded worker starts at 1, so an unchanged 1 means that nothing went under review.
    expect((await profile(sandbox, token)).audit_status).toBe(1);
  });

  // The body is judged first as malformed (400), then the worker as unknown (404), and last the
  // state as having nothing to decide (409).
  it.each([
    ['a missing decision', '13800000003', {}, 400],
    ['a decision that is not true or false', '13800000003', { approve: 'yes' }, 400],
    ['an unknown worker', '13900000000', { approve: true }, 404],
    ['a worker with nothing under review', '13800000001', { approve: false }, 409],
  ])('the console refuses %s', async (_, mobile, body, status) => {
    const sandbox = await freshSandbox();
    expect((await consoleCall(sandbox, 'POST', `/console/api/verify/${mobile}`, body)).statusCode).toBe(status);
    // Read in each case, though only the last one names this worker: a refused rejection must not
    // take away the approval it already has.
    expect(((await sandbox.db.prepare('SELECT audit_status FROM workers WHERE mobile = ?').get('13800000001')) as { audit_status: number }).audit_status).toBe(3);
  });
});

describe('the console', () => {
  // With no token configured, a remote caller gets 403 whatever it sends; with one configured, a
  // wrong token gets 401. The other tests call from the local address and need no token.
  it.each([
    ['a remote caller without a token', {}, undefined, 403],
    ['a remote caller with a wrong token', { 'x-console-token': 'nope' }, 'open-sesame', 401],
    ['a remote caller with the token', { 'x-console-token': 'open-sesame' }, 'open-sesame', 200],
  ])('answers %s with %i', async (_, headers, consoleToken, status) => {
    const sandbox = await freshSandbox({ consoleToken });
    for (const url of ['/console/api/sms', '/console/api/verify']) {
      expect((await consoleCall(sandbox, 'GET', url, undefined, { remoteAddress: '203.0.113.9', headers })).statusCode).toBe(status);
    }
    const verify = await consoleCall(sandbox, 'POST', '/console/api/verify/13800000003', { approve: true }, { remoteAddress: '203.0.113.9', headers });
    // Worker 13800000003 has nothing under review, so an admitted caller gets 409. That answer
    // proves the request passed the token check and reached the decision itself.
    expect(verify.statusCode).toBe(status === 200 ? 409 : status);
  });

  it('offers the reviewer desk and the SMS outbox on the console page', async () => {
    const sandbox = await freshSandbox();
    const page = await consoleCall(sandbox, 'GET', '/console');
    expect(page.statusCode).toBe(200);
    for (const text of ['实名审核', '短信', 'GET /verify', 'GET /sms']) expect(page.body).toContain(text);
  });

  it('lists the SMS sent, newest first, for one number or all', async () => {
    let now = 1_700_000_000_000;
    // The server reads the clock through this function, so raising the variable by 1000 puts the
    // second message one second after the first.
    const sandbox = await freshSandbox({ now: () => now });
    await call(sandbox, 'Msg/send_msg', { mobile: '13900000001' });
    now += 1000;
    await call(sandbox, 'Msg/send_msg', { mobile: '13900000002' });
    const all = (await consoleCall(sandbox, 'GET', '/console/api/sms')).json() as Array<{ mobile: string; text: string; used: boolean }>;
    expect(all.map((m) => m.mobile)).toEqual(['13900000002', '13900000001']);
    expect(all[0].text).toMatch(/^【Quorvel】您的验证码是\d{6}，5分钟内有效/);
    expect(((await consoleCall(sandbox, 'GET', '/console/api/sms?mobile=13900000001')).json() as unknown[]).length).toBe(1);
  });
});

describe('phone change', () => {
  it('changes the contact number with a code sent to the current one; the sign-in number stays', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    // The code must go to the current number, which proves that the worker still holds it.
    const code = await codeFor(sandbox, '13800000001');
    const reply = await call(sandbox, 'app_user/changePhone', { token, phone: '13800000001', newphone: '13911112222', msg: code });
    expect(reply).toMatchObject({ code: 0 });
    expect((await profile(sandbox, token)).mobile).toBe('13911112222');
    // The old number still signs in, and a token is 64 hexadecimal digits.
    expect(await signIn(sandbox, '13800000001')).toMatch(/^[0-9a-f]{64}$/);
    // Signing in with the new number registers a fresh account, which shows that a contact number
    // is not a sign-in name.
    expect((await call(sandbox, 'app_login/passLogin', { mobile: '13911112222', password: 'quorvel123' })).msg).toBe('注册成功');
  });

  it.each([
    [{ phone: '13800000004' }, '当前手机号码不正确'],
    [{ newphone: '139' }, '新手机号码格式不正确'],
    [{ msg: '000000x' }, '验证码错误'],
    [{ msg: '' }, '请输入验证码'],
    [{ newphone: '   ' }, '请输入新的手机号码'],
  ])('refuses %j with "%s" and keeps the number', async (change, msg) => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    const code = await codeFor(sandbox, '13800000001');
    // The code is genuine in each row unless the row replaces it, so a refusal comes from the
    // changed field. '000000x' can never match, because codes are six digits.
    const fields = { token, phone: '13800000001', newphone: '13911112222', msg: code, ...change };
    expect(await call(sandbox, 'app_user/changePhone', fields)).toMatchObject({ code: 1, msg });
    expect((await profile(sandbox, token)).mobile).toBe('13800000001');
  });

  it('a code sent to another number does not change this one', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    // This code belongs to the new number. The current number never received one, so the answer
    // asks for a code instead of calling this one wrong.
    const code = await codeFor(sandbox, '13911112222');
    const fields = { token, phone: '13800000001', newphone: '13911112222', msg: code };
    expect((await call(sandbox, 'app_user/changePhone', fields)).msg).toBe('请先获取验证码');
  });
});

describe('the resident ID number', () => {
  // Months count from zero, so this is 1 June 2026. With the clock fixed, a birth date in 2030
  // stays in the future however late the test runs.
  const now = Date.UTC(2026, 5, 1);
  // The checks run in order: shape, birth date, check character. For 110101199001011237 the
  // weighted sum of the first 17 digits is 126, which leaves 5 when divided by 11, and 12 - 5
  // gives the final 7; ending in 4 it fails. The 1899 and 2030 rows also end in a wrong digit, yet
  // they must report the date.
  it.each([
    ['110101199001011237', null],
    ['11010519491231109X', null],
    ['11010519491231109x', null],
    ['440304200002290129', null],
    ['abc', '身份证号应为18位，由数字组成，末位可为X'],
    ['11010119900101123', '身份证号应为18位，由数字组成，末位可为X'],
    ['010101199001011237', '身份证号应为18位，由数字组成，末位可为X'],
    ['1101011990010112X7', '身份证号应为18位，由数字组成，末位可为X'],
    ['440304190002290122', '身份证号中的出生日期不正确'],
    ['110101199013011234', '身份证号中的出生日期不正确'],
    ['110101189901011234', '身份证号中的出生日期不正确'],
    ['110101203001011234', '身份证号中的出生日期不正确'],
    ['110101199001011234', '身份证号校验位不正确，请核对后重新输入'],
    ['110105194912311090', '身份证号校验位不正确，请核对后重新输入'],
  ])('%s → %s', (text, problem) => {
    expect(residentIdProblem(text, now)).toBe(problem);
  });
});

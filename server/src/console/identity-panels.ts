import type { ConsolePanel } from './page.js';

/** The console's reviewer desk for real-name submissions, and the SMS outbox the sandbox plays. */
export const IDENTITY_PANELS: ConsolePanel[] = [
  {
    id: 'verify',
    title: '实名审核',
    html: `<table><thead><tr><th>账号</th><th>姓名</th><th>联系电话</th><th>身份证号</th><th>照片</th><th></th></tr></thead>
      <tbody id="verify-body"></tbody></table>`,
    script: `
      window.refresh_verify = async () => {
        const pending = await api('/verify');
        // Stored uploads are addresses on this sandbox (/uploads/…); anything else but http(s) is not shown.
        const photo = (src) => /^(https?:\\/\\/|\\/(?!\\/))/.test(src || '')
          ? '<a href="' + esc(src) + '" target="_blank" rel="noopener"><img class="thumb" alt="照片" src="' + esc(src) + '"></a>' : '';
        document.getElementById('verify-body').innerHTML = pending.length ? pending.map((p) =>
          '<tr><td>' + esc(p.mobile) + '</td><td>' + esc(p.name) + '</td><td>' + esc(p.contact) + '</td><td>' + esc(p.indent) +
          '</td><td>' + photo(p.fpic_image) + photo(p.bpic_image) + photo(p.keeppic_image) + '</td><td>' +
          '<button data-approve="' + esc(p.mobile) + '">通过</button> <button data-reject="' + esc(p.mobile) + '">驳回</button></td></tr>').join('')
          : '<tr><td colspan="6">没有待审核的实名资料</td></tr>';
      };
      document.getElementById('verify-body').addEventListener('click', async (event) => {
        const mobile = event.target.dataset.approve || event.target.dataset.reject;
        if (!mobile) return;
        await api('/verify/' + encodeURIComponent(mobile), { method: 'POST', body: { approve: Boolean(event.target.dataset.approve) } })
          .catch((e) => alert(e.message));
        refreshAll();
      });`,
  },
  {
    id: 'sms',
    title: '短信',
    html: `<table><thead><tr><th>手机号</th><th>验证码</th><th>发送时间</th><th>状态</th></tr></thead><tbody id="sms-body"></tbody></table>`,
    script: `
      window.refresh_sms = async () => {
        const sent = await api('/sms');
        document.getElementById('sms-body').innerHTML = sent.slice(0, 20).map((s) =>
          '<tr><td>' + esc(s.mobile) + '</td><td><b>' + esc(s.code) + '</b></td><td>' + esc(new Date(s.sentAt).toLocaleString('zh-CN')) +
          '</td><td>' + (s.used ? '已使用' : new Date(s.expiresAt) < new Date() ? '已过期' : '有效') + '</td></tr>').join('');
      };`,
  },
];

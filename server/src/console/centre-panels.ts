import type { ConsolePanel } from './page.js';

/** The console's desk for what workers ask of the platform from their personal centre. */
export const CENTRE_PANELS: ConsolePanel[] = [
  {
    id: 'levels',
    title: '等级升级申请',
    html: `<table><thead><tr><th>账号</th><th>姓名</th><th>当前等级</th><th>申请等级</th><th>说明</th><th>截屏</th><th></th></tr></thead>
      <tbody id="levels-body"></tbody></table>`,
    script: `
      window.refresh_levels = async () => {
        const pending = await api('/levels');
        const photo = (src) => /^https?:\\/\\//.test(src || '') ? '<a href="' + esc(src) + '" target="_blank" rel="noopener">看</a> ' : '';
        document.getElementById('levels-body').innerHTML = pending.length ? pending.map((a) =>
          '<tr><td>' + esc(a.mobile) + '</td><td>' + esc(a.name) + '</td><td>' + esc(a.current) + '</td><td>' + esc(a.level) +
          '</td><td>' + esc(a.info) + '</td><td>' + a.images.map(photo).join('') + '</td><td>' +
          '<button data-approve="' + esc(a.id) + '">通过</button> <button data-reject="' + esc(a.id) + '">驳回</button></td></tr>').join('')
          : '<tr><td colspan="7">没有待审核的升级申请</td></tr>';
      };
      document.getElementById('levels-body').addEventListener('click', async (event) => {
        const id = event.target.dataset.approve || event.target.dataset.reject;
        if (!id) return;
        await api('/levels/' + encodeURIComponent(id), { method: 'POST', body: { approve: Boolean(event.target.dataset.approve) } })
          .catch((e) => alert(e.message));
        refreshAll();
      });`,
  },
  {
    id: 'requests',
    title: '师傅请求',
    html: `<table><thead><tr><th>请求</th><th>账号</th><th>姓名</th><th>时间</th></tr></thead><tbody id="requests-body"></tbody></table>
      <p><button id="avatar-refuse">驳回下一次头像修改</button> <span id="avatar-result"></span></p>`,
    script: `
      window.refresh_requests = async () => {
        const [verifiers, deletions] = await Promise.all([api('/verifiers'), api('/deletions')]);
        const row = (kind) => (r) => '<tr><td>' + kind + '</td><td>' + esc(r.mobile) + '</td><td>' + esc(r.name) + '</td><td>' +
          esc(new Date(r.requested_at).toLocaleString('zh-CN')) + '</td></tr>';
        const rows = verifiers.map(row('成为核销师傅')).concat(deletions.map(row('注销账号')));
        document.getElementById('requests-body').innerHTML = rows.length ? rows.join('') : '<tr><td colspan="4">暂无请求</td></tr>';
      };
      document.getElementById('avatar-refuse').addEventListener('click', async () => {
        await api('/avatars/refuse', { method: 'POST', body: { count: 1 } });
        document.getElementById('avatar-result').textContent = '下一次头像修改将被驳回';
      });`,
  },
];

import type { ConsolePanel } from './page.js';

/** The operator's payout desk for withdrawal applications, and the agent applications received. */
export const MONEY_PANELS: ConsolePanel[] = [
  {
    id: 'withdrawals',
    title: '提现申请',
    html: `<table><thead><tr><th>编号</th><th>账号</th><th>金额（元）</th><th>方式</th><th>收款账号</th><th>姓名</th><th>状态</th><th></th></tr></thead>
      <tbody id="withdrawals-body"></tbody></table>`,
    script: `
      const withdrawalState = { pending: '待处理', paid: '已打款', refused: '已驳回' };
      window.refresh_withdrawals = async () => {
        const rows = await api('/withdrawals');
        document.getElementById('withdrawals-body').innerHTML = rows.length ? rows.slice(0, 30).map((w) =>
          '<tr><td>' + w.id + '</td><td>' + esc(w.mobile) + '</td><td>' + esc(w.money) + '</td><td>' + esc(w.channel) + '</td><td>' +
          esc(w.account) + '</td><td>' + esc(w.name) + '</td><td>' + esc(withdrawalState[w.status]) + '</td><td>' +
          (w.status === 'pending' ? '<button data-pay="' + w.id + '">已打款</button> <button data-refuse="' + w.id + '">驳回</button>' : '') +
          '</td></tr>').join('') : '<tr><td colspan="8">没有提现申请</td></tr>';
      };
      document.getElementById('withdrawals-body').addEventListener('click', async (event) => {
        const id = event.target.dataset.pay || event.target.dataset.refuse;
        if (!id) return;
        await api('/withdrawals/' + encodeURIComponent(id) + (event.target.dataset.pay ? '/pay' : '/refuse'), { method: 'POST' })
          .catch((e) => alert(e.message));
        refreshAll();
      });`,
  },
  {
    id: 'agents',
    title: '代理申请',
    html: `<table><thead><tr><th>账号</th><th>姓名</th><th>电话</th><th>代理区域</th><th>所在地区</th><th>照片</th><th>提交时间</th></tr></thead>
      <tbody id="agents-body"></tbody></table>`,
    script: `
      window.refresh_agents = async () => {
        const rows = await api('/agents');
        const photo = (src) => /^\\/uploads\\//.test(src || '') ? '<a href="' + esc(src) + '" target="_blank" rel="noopener">看</a> ' : '';
        document.getElementById('agents-body').innerHTML = rows.length ? rows.slice(0, 30).map((a) =>
          '<tr><td>' + esc(a.account) + '</td><td>' + esc(a.name) + '</td><td>' + esc(a.mobile) + '</td><td>' + esc(a.agcity) +
          '</td><td>' + esc(a.city) + '</td><td>' + photo(a.fpic_image) + photo(a.bpic_image) + photo(a.bus_image) + '</td><td>' +
          esc(new Date(a.submitted_at).toLocaleString('zh-CN')) + '</td></tr>').join('') : '<tr><td colspan="7">没有代理申请</td></tr>';
      };`,
  },
];

import type { ConsolePanel } from '../console/page.js';

/** The console's view of the payment provider: every payment, and the switch that fails the next one. */
export const PAYMENT_PANEL: ConsolePanel = {
  id: 'payments',
  title: '支付（沙盒微信支付）',
  html: `<label><input type="checkbox" id="payments-fail-next"> 下一笔支付失败</label>
    <table><thead><tr><th>账号</th><th>内容</th><th>金额</th><th>状态</th><th>时间</th></tr></thead><tbody id="payments-body"></tbody></table>`,
  script: `
    const paymentStates = { pending: '待支付', paid: '已支付', failed: '失败' };
    window.refresh_payments = async () => {
      const { failNext, payments } = await api('/payments');
      document.getElementById('payments-fail-next').checked = failNext;
      document.getElementById('payments-body').innerHTML = payments.slice(0, 30).map((p) =>
        '<tr><td>' + esc(p.mobile) + '</td><td>' + esc(p.description) + ' <small>' + esc(p.ref) + '</small></td><td>¥' + esc(p.amount) +
        '</td><td>' + esc(paymentStates[p.state] || p.state) + (p.failure ? ' <small>' + esc(p.failure) + '</small>' : '') +
        '</td><td>' + esc(new Date(p.createdAt).toLocaleString('zh-CN')) + '</td></tr>').join('') ||
        '<tr><td colspan="5">还没有支付</td></tr>';
    };
    document.getElementById('payments-fail-next').addEventListener('change', async (event) => {
      await api('/payments/fail-next', { method: 'POST', body: { fail: event.target.checked } }).catch((e) => alert(e.message));
      refreshAll();
    });`,
};

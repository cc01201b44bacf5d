import type { ConsolePanel } from './page.js';

/** The content desk: the notices and articles of the messages tab, and adding one of each. */
export const CONTENT_PANELS: ConsolePanel[] = [
  {
    id: 'content',
    title: '消息与文章',
    html: `<form id="notice-form"><label>新公告 <input name="remark" size="40" maxlength="200" required></label>
      <button type="submit">发布公告</button> <span id="notice-result"></span></form>
      <form id="article-form" style="margin-top:8px">
      <label>分类 <select name="type" id="article-type"></select></label>
      <label>标题 <input name="title" size="20" required></label>
      <label>摘要 <input name="intro" size="24"></label><br>
      <label>配图 <input name="image" size="30" placeholder="/media/learn/tip-1.svg"></label>
      <label>视频 <input name="file" size="30" placeholder="/media/learn/service-etiquette.mp4"></label><br>
      <label>正文（HTML）<br><textarea name="content" rows="4" cols="70" required></textarea></label><br>
      <button type="submit">发布文章</button> <span id="article-result"></span></form>
      <p id="content-summary"></p>`,
    script: `
      window.refresh_content = async () => {
        const content = await api('/content');
        const select = document.getElementById('article-type');
        const chosen = select.value;
        select.innerHTML = content.categories.map((c) => '<option value="' + c.type + '">' + esc(c.title) + '</option>').join('');
        if (chosen) select.value = chosen;
        document.getElementById('content-summary').textContent =
          '公告 ' + content.notices.length + ' 条，文章 ' + content.articles.length + ' 篇';
      };
      for (const [form, path, result, done] of [
        ['notice-form', '/notices', 'notice-result', '已发布'],
        ['article-form', '/articles', 'article-result', '已发布'],
      ]) {
        document.getElementById(form).addEventListener('submit', async (event) => {
          event.preventDefault();
          const body = Object.fromEntries(new FormData(event.target));
          try {
            await api(path, { method: 'POST', body });
            document.getElementById(result).textContent = done;
            event.target.reset();
            refreshAll();
          } catch (err) { document.getElementById(result).textContent = err.message; }
        });
      }`,
  },
];

// The development outbox as a small page: the last codes, newest first.
import type { OutboxEntry } from './codes.ts';

/**
 * Both quote characters are covered because the result also goes into the double-quoted
 * data-target attribute. One pass over the text keeps the ampersand of an inserted entity from
 * being escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Rows keep the order of `entries`, so the caller has to pass them newest first; an empty list
 * joins to '', which is falsy and brings in the placeholder row.
 */
export function outboxPage(entries: readonly OutboxEntry[]): string {
  const rows = entries
    .map(
      (e) =>
        `<tr data-target="${escapeHtml(e.target)}"><td>${new Date(e.at).toISOString()}</td><td>${e.channel === 'sms' ? '短信' : '邮件'}</td><td>${escapeHtml(e.target)}</td><td class="text">${escapeHtml(e.text)}</td></tr>`,
    )
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>开发发件箱</title>
<style>body{font:14px sans-serif;margin:16px}td,th{border:1px solid #ccc;padding:4px 8px;text-align:left}table{border-collapse:collapse}</style>
</head><body><h1>开发发件箱</h1><p>演示服务器不真正发送短信和邮件；最近的验证码如下。</p>
<table><thead><tr><th>时间</th><th>方式</th><th>发往</th><th>内容</th></tr></thead><tbody>${rows || '<tr><td colspan="4">暂无</td></tr>'}</tbody></table></body></html>`;
}

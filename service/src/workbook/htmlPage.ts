import type { FastifyReply } from 'fastify';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The one inline handler the grid sets (onselectstart="return false" on its corner), allowed
 * by its hash so that no other inline script can run.
 */
const GRID_HANDLER_HASH = "'sha256-GZIcz60Uwd6wT3vaYke/atSr53TehbYAPepOa3d03Vw='";

/** Headers of every page and file the editor serves. */
export function pageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      `default-src 'self'; script-src 'self' 'unsafe-hashes' ${GRID_HANDLER_HASH}; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'none'`,
    );
}

/** A plain page with one message, for links that cannot be opened. */
export function messagePage(title: string, detail: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/editor/assets/editor.css">
</head>
<body>
<div class="app"><div class="message"><h1>${escapeHtml(title)}</h1><div>${escapeHtml(detail)}</div></div></div>
</body>
</html>
`;
}

export function sendMessagePage(
  reply: FastifyReply,
  status: number,
  title: string,
  detail: string,
): FastifyReply {
  return pageHeaders(reply)
    .code(status)
    .type('text/html; charset=utf-8')
    .send(messagePage(title, detail));
}

/** The editor's page; the script reads its token from the address and loads the workbook. */
export function editorPage(title: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/editor/assets/jsuites.css">
<link rel="stylesheet" href="/editor/assets/jspreadsheet.css">
<link rel="stylesheet" href="/editor/assets/editor.css">
</head>
<body>
<div class="app" id="app">
  <div class="bar">
    <div class="address" id="address" aria-label="单元格"></div>
    <input class="content" id="content" type="text" placeholder="选择单元格后在此编辑" aria-label="单元格内容" autocomplete="off" enterkeyhint="done">
    <button class="status" id="status" type="button" data-state="saving">加载中…</button>
  </div>
  <div class="grid" id="grid"></div>
  <div class="tabs" id="tabs" role="tablist" aria-label="工作表"></div>
</div>
<script src="/editor/assets/jsuites.js"></script>
<script src="/editor/assets/jspreadsheet.js"></script>
<script src="/editor/assets/editor.js"></script>
</body>
</html>
`;
}

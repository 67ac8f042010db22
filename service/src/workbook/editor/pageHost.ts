import type { FastifyReply } from 'fastify';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * What the editor's pages may load: their own scripts and styles (the engine sets inline
 * styles on its elements, but no script runs inline), pictures drawn into data and blob
 * addresses, and requests to this service only.
 */
export const EDITOR_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; worker-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'";

/** Headers of every page the editor serves. */
export function pageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', EDITOR_CSP);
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

/** The editor's page; its script reads the token from the address and loads the workbook. */
export function editorPage(
  title: string,
  assets: { script: string; preload: string[]; styles: string[] },
): string {
  const styles = assets.styles
    .map((file) => `<link rel="stylesheet" href="/editor/assets/${escapeHtml(file)}">`)
    .join('\n');
  const preload = [assets.script, ...assets.preload]
    .map((file) => `<link rel="modulepreload" href="/editor/assets/${escapeHtml(file)}">`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="data:,">
${styles}
${preload}
</head>
<body>
<div class="app" id="app">
  <div class="bar">
    <div class="address" id="address" aria-label="单元格"></div>
    <input class="content" id="content" type="text" placeholder="选择单元格后在此编辑" aria-label="单元格内容" autocomplete="off" enterkeyhint="done">
    <button class="status" id="status" type="button" data-state="saving">加载中…</button>
  </div>
  <div class="grid" id="grid"></div>
</div>
<script type="module" src="/editor/assets/${escapeHtml(assets.script)}"></script>
</body>
</html>
`;
}

import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

const PAGE_DIR = path.join(__dirname, '..', '..', 'assets', 'pages');

/** The documents host's pages: address → file under assets/pages. */
export const DOCUMENT_PAGES: Record<string, string> = {
  '/agreement.html': 'agreement.html',
  '/huawei/privacy_yyb.html': 'privacy.html',
};

export const documentPages: FastifyPluginAsync = async (app) => {
  for (const [address, file] of Object.entries(DOCUMENT_PAGES)) {
    const html = fs.readFileSync(path.join(PAGE_DIR, file), 'utf8');
    app.get(address, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
    );
  }
};

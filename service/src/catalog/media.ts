import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { cachedFile } from './fileCache';
import { renderCategoryIcon, renderSheetPreview } from './preview';
import { findCategory, findTemplate } from './store';
import { templateSheet } from './workbook';

/** The committed tutorial clips and their cover pictures. */
export const TUTORIAL_DIR = path.join(__dirname, '..', '..', 'assets', 'tutorials');

/** Bumped when the pictures' look changes, so that old cached files are not served. */
const PICTURE_VERSION = 3;
const PICTURE_MAX_AGE_S = 24 * 60 * 60;

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ code: 404, msg: '文件不存在', data: null });
}

/** "12.png" → 12; anything else → undefined. */
function pictureId(file: string): number | undefined {
  const match = /^([1-9]\d{0,9})\.png$/.exec(file);
  const id = match ? Number(match[1]) : NaN;
  return Number.isSafeInteger(id) ? id : undefined;
}

async function sendPng(reply: FastifyReply, file: string): Promise<FastifyReply> {
  const bytes = await fs.promises.readFile(file);
  return reply
    .type('image/png')
    .header('cache-control', `public, max-age=${PICTURE_MAX_AGE_S}`)
    .send(bytes);
}

/**
 * The catalogue's pictures and clips under /media: template previews and category icons,
 * rendered on first request and cached under DATA_DIR, and the tutorial files (with range
 * requests, so that a video element can seek). A missing file is a 404 here, never the web
 * app's page that other unknown addresses fall back to. Registered under the /media prefix.
 */
export const catalogMedia: FastifyPluginAsync = async (media) => {
  const pictureDir = path.join(media.config.dataDir, 'catalog', `pictures-v${PICTURE_VERSION}`);
  media.setNotFoundHandler((_request, reply) => notFound(reply));

  media.get<{ Params: { file: string } }>('/templates/:file', async (request, reply) => {
    const id = pictureId(request.params.file);
    const row = id === undefined ? undefined : findTemplate(media.db, id);
    if (!row) return notFound(reply);
    const file = await cachedFile(path.join(pictureDir, 'templates', `${row.id}.png`), async () =>
      renderSheetPreview(templateSheet(row)),
    );
    return sendPng(reply, file);
  });

  media.get<{ Params: { file: string } }>('/categories/:file', async (request, reply) => {
    const id = pictureId(request.params.file);
    const row = id === undefined ? undefined : findCategory(media.db, id);
    if (!row) return notFound(reply);
    const file = await cachedFile(path.join(pictureDir, 'categories', `${row.id}.png`), async () =>
      renderCategoryIcon(row.id, row.title),
    );
    return sendPng(reply, file);
  });

  await media.register(fastifyStatic, {
    root: TUTORIAL_DIR,
    prefix: '/tutorials/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Only the clips and covers; the folder also holds the script that renders them.
    allowedPath: (pathName) => /^\/[\w-]+\.(mp4|png)$/.test(pathName),
    maxAge: PICTURE_MAX_AGE_S * 1000,
  });
};

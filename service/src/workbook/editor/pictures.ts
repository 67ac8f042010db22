// The pictures of a workbook's drawings as the editor page fetches them: each through an
// address signed for that picture of that document, answered from the stored file and kept by
// nothing on the way (the link, like the editor's own, is for its user alone).
import type { FastifyReply } from 'fastify';

import type { WorkbookDrawings } from '../model/drawingData';
import { SHOWN_PICTURE } from '../xlsx/drawings';
import { ZipPackage } from '../xlsx/zipPackage';

export const PICTURE_PATH = '/editor/picture/';

/** Image types by their first bytes: the file's name does not decide what a browser runs. */
const SIGNATURES: [string, (bytes: Buffer) => boolean][] = [
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['image/bmp', (b) => b.subarray(0, 2).toString('latin1') === 'BM'],
  [
    'image/webp',
    (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
];

export function pictureType(bytes: Buffer): string | undefined {
  return SIGNATURES.find(([, test]) => test(bytes))?.[0];
}

/** The workbook's pictures with the signed addresses the page fetches them from. */
export function withPictureAddresses(
  drawings: WorkbookDrawings | undefined,
  sign: (part: string) => string,
): WorkbookDrawings | undefined {
  if (!drawings?.pictures.length) return drawings;
  const signed = new Map<string, string>();
  const src = (part: string) => {
    if (!signed.has(part)) signed.set(part, `${PICTURE_PATH}${sign(part)}`);
    return signed.get(part)!;
  };
  return {
    ...drawings,
    pictures: drawings.pictures.map((picture) => ({ ...picture, src: src(picture.part) })),
  };
}

/**
 * Answers one picture part of a stored package; 404 when the package no longer holds it or it
 * is no picture a browser draws.
 */
export function sendPicture(reply: FastifyReply, bytes: Buffer, part: string): FastifyReply {
  const picture = SHOWN_PICTURE.test(part) ? new ZipPackage(bytes).read(part) : undefined;
  const type = picture && pictureType(picture);
  reply
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'");
  if (!picture || !type)
    return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
  return reply.type(type).send(picture);
}

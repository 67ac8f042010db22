// The editor page's built files (made by scripts/buildEditor.mjs, which npm start, the test
// run and the browser tests run first): found through their manifest, sent with the best
// compression the browser takes, cached for good since their names carry their content's
// hash. A missing build is made on first use.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import type { FastifyReply, FastifyRequest } from 'fastify';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..', '..', '..', '..');
const BUILD_SCRIPT = path.join(ROOT, 'scripts', 'buildEditor.mjs');
/** The editor's own plain style file, which the message pages use too. */
const MESSAGE_STYLE = path.join(__dirname, 'editor.css');
const NAME = /^(?:chunks\/|assets\/)?[\w.-]+$/;

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export interface EditorManifest {
  script: string;
  /** Scripts the page needs before its first paint besides its entry. */
  preload: string[];
  styles: string[];
  compressedBytes: number;
}

export class EditorAssets {
  private ready: Promise<EditorManifest> | undefined;

  constructor(readonly dir: string = path.join(ROOT, 'dist-editor')) {}

  /** The build's manifest, building first when there is none. */
  manifest(): Promise<EditorManifest> {
    this.ready ??= (async () => {
      const file = path.join(this.dir, 'manifest.json');
      if (!fs.existsSync(file)) {
        await run(process.execPath, [BUILD_SCRIPT, this.dir], {
          cwd: ROOT,
          maxBuffer: 16 * 1024 * 1024,
        });
      }
      return JSON.parse(await fs.promises.readFile(file, 'utf8')) as EditorManifest;
    })();
    this.ready.catch(() => {
      this.ready = undefined;
    });
    return this.ready;
  }

  async send(request: FastifyRequest, reply: FastifyReply, name: string): Promise<FastifyReply> {
    if (name === 'editor.css') {
      return reply
        .type(TYPES['.css'])
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .send(fs.createReadStream(MESSAGE_STYLE));
    }
    const type = TYPES[path.extname(name)];
    if (!NAME.test(name) || name.includes('..') || !type) return notFound(reply);
    await this.manifest();
    const file = path.join(this.dir, name);
    const accepted = String(request.headers['accept-encoding'] ?? '');
    let chosen = file;
    let encoding: string | undefined;
    for (const [token, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      if (new RegExp(`\\b${token}\\b`).test(accepted) && fs.existsSync(file + suffix)) {
        chosen = file + suffix;
        encoding = token;
        break;
      }
    }
    const stat = await fs.promises.stat(chosen).catch(() => undefined);
    if (!stat?.isFile()) return notFound(reply);
    if (encoding) reply.header('content-encoding', encoding);
    return reply
      .type(type)
      .header('content-length', stat.size)
      .header('vary', 'accept-encoding')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(chosen));
  }
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

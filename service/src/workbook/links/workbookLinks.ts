import type { ServiceConfig } from '../../config';
import { LinkSigner, loadLinkSecret, type LinkClaims } from './linkSigner';

/** An editor link is good for two hours; each save renews the page's own token. */
export const EDITOR_LINK_LIFETIME_MS = 2 * 60 * 60 * 1000;
/** Download and conversion links are shared into chats and kept by the app: one week. */
export const FILE_LINK_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export const EDITOR_PATH = '/editor/';
export const FILE_PATH = '/files/';

/** What an editor link opens: a document or a template working copy, of one user. */
export interface EditorTarget {
  uid: number;
  source: 'doc' | 'tpl';
  id: number;
}

/** What a file link serves: a document's current workbook, or a converted file. */
export type FileTarget =
  { what: 'doc'; uid: number; id: number } | { what: 'converted'; file: string; name: string };

function int(claims: LinkClaims, key: string): number | undefined {
  const value = claims[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** Signs and reads the editor and file links of this service. */
export class Links {
  constructor(private readonly signer: LinkSigner) {}

  static async create(config: ServiceConfig): Promise<Links> {
    // Nodes sharing a database each have their own data folder: a secret kept in one of them
    // would sign links that the other nodes refuse.
    if (config.databaseUrl && !config.linkSecret) {
      throw new Error('LINK_SECRET must be set when the records are in PostgreSQL (DATABASE_URL)');
    }
    return new Links(new LinkSigner(await loadLinkSecret(config.linkSecret, config.dataDir)));
  }

  editorToken(target: EditorTarget): string {
    return this.signer.sign(
      { kind: 'edit', uid: target.uid, src: target.source, id: target.id },
      EDITOR_LINK_LIFETIME_MS,
    );
  }

  editorUrl(origin: string, target: EditorTarget): string {
    return `${origin}${EDITOR_PATH}?t=${this.editorToken(target)}`;
  }

  readEditorToken(token: unknown): EditorTarget | undefined {
    const claims = this.signer.verify(token, 'edit');
    if (!claims) return undefined;
    const uid = int(claims, 'uid');
    const id = int(claims, 'id');
    const source = claims.src;
    if (uid === undefined || id === undefined || (source !== 'doc' && source !== 'tpl')) {
      return undefined;
    }
    return { uid, id, source };
  }

  /** The address of one picture part of what an editor link opens, good as long as the link. */
  pictureToken(target: EditorTarget, part: string): string {
    return this.signer.sign(
      { kind: 'pic', uid: target.uid, src: target.source, id: target.id, p: part },
      EDITOR_LINK_LIFETIME_MS,
    );
  }

  readPictureToken(token: unknown): { target: EditorTarget; part: string } | undefined {
    const claims = this.signer.verify(token, 'pic');
    if (!claims) return undefined;
    const uid = int(claims, 'uid');
    const id = int(claims, 'id');
    const source = claims.src;
    const part = claims.p;
    if (uid === undefined || id === undefined || (source !== 'doc' && source !== 'tpl')) {
      return undefined;
    }
    return typeof part === 'string' ? { target: { uid, id, source }, part } : undefined;
  }

  fileUrl(origin: string, target: FileTarget): string {
    const claims: Omit<LinkClaims, 'exp'> =
      target.what === 'doc'
        ? { kind: 'file', w: 'doc', uid: target.uid, id: target.id }
        : { kind: 'file', w: 'cv', f: target.file, n: target.name };
    return `${origin}${FILE_PATH}${this.signer.sign(claims, FILE_LINK_LIFETIME_MS)}`;
  }

  readFileToken(token: unknown): FileTarget | undefined {
    const claims = this.signer.verify(token, 'file');
    if (!claims) return undefined;
    if (claims.w === 'doc') {
      const uid = int(claims, 'uid');
      const id = int(claims, 'id');
      return uid === undefined || id === undefined ? undefined : { what: 'doc', uid, id };
    }
    if (claims.w === 'cv' && typeof claims.f === 'string' && typeof claims.n === 'string') {
      return { what: 'converted', file: claims.f, name: claims.n };
    }
    return undefined;
  }
}

// The service's files in an S3-compatible object store, for nodes that share no disk. Keys are
// written whole and never changed: a new version of a file is a new key.
import type { Readable } from 'node:stream';

import {
  CopyObjectCommand,
  CreateBucketCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';

/** Bodies above this go up in parts, several at once. */
const MULTIPART_FROM_BYTES = 16 * 1024 * 1024;
const PART_BYTES = 8 * 1024 * 1024;

export interface ObjectStoreSettings {
  /** `s3://bucket` or `s3://bucket/prefix`. */
  url: string;
  /** The store's address; empty for the cloud's own (the region's endpoint). */
  endpoint: string;
  region: string;
}

export interface StoredObject {
  key: string;
  lastModified: number;
}

/** An object that is not (or no longer) there. */
export class ObjectMissingError extends Error {
  constructor(key: string) {
    super(`no object ${key}`);
  }
}

function isMissing(error: unknown): boolean {
  if (error instanceof NoSuchKey) return true;
  return (
    error instanceof S3ServiceException &&
    (error.name === 'NoSuchKey' ||
      error.name === 'NotFound' ||
      error.$metadata.httpStatusCode === 404)
  );
}

/** Reads `s3://bucket/prefix` into the bucket and the key prefix (empty or ending in `/`). */
export function parseStorageUrl(url: string): { bucket: string; prefix: string } {
  const match = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(url);
  if (!match) throw new Error(`STORAGE_URL must be s3://bucket or s3://bucket/prefix, not ${url}`);
  const prefix = (match[2] ?? '').replace(/^\/+|\/+$/g, '');
  return { bucket: match[1], prefix: prefix ? `${prefix}/` : '' };
}

export class ObjectStore {
  readonly bucket: string;
  private readonly prefix: string;
  private readonly client: S3Client;

  constructor(settings: ObjectStoreSettings) {
    const { bucket, prefix } = parseStorageUrl(settings.url);
    this.bucket = bucket;
    this.prefix = prefix;
    this.client = new S3Client({
      region: settings.region || 'us-east-1',
      ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
      // Checksums only where the operation needs one: some S3-compatible stores (Ceph's
      // radosgw) refuse the SDK's streamed aws-chunked bodies.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private full(key: string): string {
    return `${this.prefix}${key}`;
  }

  /** Makes the bucket when it is not there (a store for tests starts empty). */
  async ensureBucket(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    } catch (error) {
      if (!isMissing(error)) throw error;
      try {
        await this.client.send(new CreateBucketCommand({ Bucket: this.bucket }));
      } catch (made) {
        const name = (made as { name?: string }).name;
        if (name !== 'BucketAlreadyOwnedByYou' && name !== 'BucketAlreadyExists') throw made;
      }
    }
  }

  async put(key: string, body: Uint8Array | Readable, type?: string): Promise<void> {
    const params = { Bucket: this.bucket, Key: this.full(key), Body: body, ContentType: type };
    if (body instanceof Uint8Array && body.byteLength < MULTIPART_FROM_BYTES) {
      await this.client.send(new PutObjectCommand(params));
      return;
    }
    await new Upload({ client: this.client, params, partSize: PART_BYTES, queueSize: 4 }).done();
  }

  async read(key: string): Promise<Buffer> {
    const { body } = await this.open(key);
    const chunks: Buffer[] = [];
    for await (const chunk of body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  /** The object's bytes as a stream, with its length; ObjectMissingError when it is not there. */
  async open(key: string): Promise<{ body: Readable; length?: number }> {
    try {
      const answer = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: this.full(key) }),
      );
      return { body: answer.Body as Readable, length: answer.ContentLength };
    } catch (error) {
      if (isMissing(error)) throw new ObjectMissingError(key);
      throw error;
    }
  }

  /** A copy made by the store itself, without the bytes passing through this node. */
  async copy(from: string, to: string): Promise<void> {
    try {
      await this.client.send(
        new CopyObjectCommand({
          Bucket: this.bucket,
          Key: this.full(to),
          CopySource: `${this.bucket}/${encodeURIComponent(this.full(from)).replace(/%2F/g, '/')}`,
        }),
      );
    } catch (error) {
      if (isMissing(error)) throw new ObjectMissingError(from);
      throw error;
    }
  }

  /** Removes objects; one already gone counts as removed. */
  async remove(keys: string[]): Promise<void> {
    // One request per key: the batch delete needs a body checksum that not every S3-compatible
    // store reads the way the SDK sends it.
    for (const key of keys) {
      await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.full(key) }));
    }
  }

  /** Every object whose key begins with `prefix`. */
  async list(prefix: string): Promise<StoredObject[]> {
    const found: StoredObject[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.bucket,
          Prefix: this.full(prefix),
          ContinuationToken: token,
        }),
      );
      for (const item of page.Contents ?? []) {
        if (!item.Key) continue;
        found.push({
          key: item.Key.slice(this.prefix.length),
          lastModified: item.LastModified?.getTime() ?? 0,
        });
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return found;
  }

  close(): void {
    this.client.destroy();
  }
}

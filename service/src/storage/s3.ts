import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { Readable } from 'node:stream';
import type { ByteSpan, FileStorage, StoredFile } from './file-storage.ts';

export interface S3Settings {
  bucket: string;
  /** Unset: the provider's own address for the region. */
  endpoint: string | undefined;
  region: string;
  /** Unset: the SDK's usual sources (environment, profile, instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
  forcePathStyle: boolean;
  /** Put before every key, ending in "/" when not empty. */
  prefix: string;
}

export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.credentials,
    // Checksums only where the API demands them: many S3-compatible stores reject the newer ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

const isMissing = (err: unknown): boolean =>
  err instanceof S3ServiceException && err.$metadata.httpStatusCode === 404;

async function orMissing<T>(request: Promise<T>): Promise<T | undefined> {
  try {
    return await request;
  } catch (err) {
    if (isMissing(err)) return undefined;
    throw err;
  }
}

/**
 * One folder as the objects under `{prefix}{folder}/` of a private bucket. A PutObject becomes
 * visible only once complete, so no write is ever seen in part.
 */
export class S3Folder implements FileStorage {
  readonly shared = true;
  private readonly prefix: string;

  constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
    prefix: string,
    folder: string,
  ) {
    this.prefix = `${prefix}${folder}/`;
  }

  private key(name: string): string {
    return this.prefix + name;
  }

  async put(name: string, data: Buffer, type: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.key(name),
        Body: data,
        ContentLength: data.length,
        ContentType: type,
      }),
    );
  }

  async read(name: string): Promise<Buffer | undefined> {
    const answer = await orMissing(
      this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.key(name) })),
    );
    return answer?.Body && Buffer.from(await answer.Body.transformToByteArray());
  }

  async stream(name: string, span?: ByteSpan): Promise<Readable | undefined> {
    const answer = await orMissing(
      this.client.send(
        new GetObjectCommand({
          Bucket: this.bucket,
          Key: this.key(name),
          Range: span && `bytes=${span.start}-${span.end}`,
        }),
      ),
    );
    // In Node the body is the response's own readable stream.
    return answer?.Body as Readable | undefined;
  }

  async stat(name: string): Promise<StoredFile | undefined> {
    const head = await orMissing(
      this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.key(name) })),
    );
    if (!head) return undefined;
    if (head.ContentLength === undefined || !head.LastModified || !head.ETag)
      throw new Error(`object storage described ${name} without its size, time or ETag`);
    return { size: head.ContentLength, modified: head.LastModified, etag: head.ETag };
  }

  async remove(name: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(name) }));
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.bucket,
          Prefix: this.prefix,
          ContinuationToken: token,
        }),
      );
      for (const { Key } of page.Contents ?? [])
        if (Key?.startsWith(this.prefix)) names.push(Key.slice(this.prefix.length));
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return names;
  }
}

import type { Readable } from 'node:stream';
import type { S3Client } from '@aws-sdk/client-s3';
import type { S3StorageConfig } from './config';
import { checkedName, contentTypeOf, type StoredFile, type UploadStorage } from './storage';

type Sdk = typeof import('@aws-sdk/client-s3');

/** The reply of the store, whatever the operation: missing, unchanged, or something else. */
const statusOf = (err: unknown) => (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;

/**
 * The uploads as objects of one bucket, shared by every process and machine.
 * The SDK is loaded at the first use, so a server on its local folder never pays for it.
 */
export class S3Storage implements UploadStorage {
  private connection?: Promise<{ sdk: Sdk; client: S3Client }>;

  constructor(private readonly config: S3StorageConfig) {}

  private connect(): Promise<{ sdk: Sdk; client: S3Client }> {
    this.connection ??= import('@aws-sdk/client-s3').then((sdk) => ({
      sdk,
      client: new sdk.S3Client({
        endpoint: this.config.endpoint,
        region: this.config.region,
        forcePathStyle: this.config.forcePathStyle,
        credentials: { accessKeyId: this.config.accessKeyId, secretAccessKey: this.config.secretAccessKey },
        // Not every S3-compatible store understands the newer checksums: send them only where the protocol asks for them.
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
      }),
    }));
    return this.connection;
  }

  private object(name: string) {
    return { Bucket: this.config.bucket, Key: checkedName(name) };
  }

  async put(name: string, bytes: Buffer, contentType: string): Promise<void> {
    const { sdk, client } = await this.connect();
    await client.send(new sdk.PutObjectCommand({ ...this.object(name), Body: bytes, ContentType: contentType, ContentLength: bytes.length }));
  }

  async has(name: string): Promise<boolean> {
    const { sdk, client } = await this.connect();
    try {
      await client.send(new sdk.HeadObjectCommand(this.object(name)));
      return true;
    } catch (err) {
      if (statusOf(err) === 404) return false;
      throw err;
    }
  }

  async read(name: string, knownEtag?: string): Promise<StoredFile | 'unchanged' | null> {
    const { sdk, client } = await this.connect();
    try {
      const reply = await client.send(new sdk.GetObjectCommand({ ...this.object(name), IfNoneMatch: knownEtag }));
      return {
        body: reply.Body as Readable,
        bytes: reply.ContentLength ?? 0,
        contentType: reply.ContentType && reply.ContentType !== 'application/octet-stream' ? reply.ContentType : contentTypeOf(name),
        etag: reply.ETag ?? '',
        lastModified: reply.LastModified ?? new Date(0),
      };
    } catch (err) {
      const status = statusOf(err);
      if (status === 304) return 'unchanged';
      if (status === 404) return null;
      throw err;
    }
  }

  async remove(name: string): Promise<void> {
    const { sdk, client } = await this.connect();
    await client.send(new sdk.DeleteObjectCommand(this.object(name)));
  }

  backupNote(): string {
    const where = this.config.endpoint ? ` ${this.config.endpoint} 的` : '';
    return `上传的图片保存在${where}存储桶 ${this.config.bucket} 中，由对象存储服务保管，不在本机；按该服务的办法（版本控制、跨区域复制）保留它们`;
  }
}

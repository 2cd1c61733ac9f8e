import path from 'node:path';

export interface LocalStorageConfig {
  kind: 'local';
  /** The folder of the uploads, `DATA_DIR/uploads`. */
  dir: string;
}

/**
 * Any store that speaks the S3 protocol. Without an endpoint the SDK finds the
 * store of the region; stores of other makers name their endpoint. Path style
 * (`endpoint/bucket/key`) is for stores without a name server per bucket.
 */
export interface S3StorageConfig {
  kind: 's3';
  endpoint?: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  forcePathStyle: boolean;
}

export type StorageConfig = LocalStorageConfig | S3StorageConfig;

interface StorageEnv {
  STORAGE?: string;
  S3_ENDPOINT?: string;
  S3_BUCKET?: string;
  S3_REGION?: string;
  S3_ACCESS_KEY_ID?: string;
  S3_SECRET_ACCESS_KEY?: string;
  S3_FORCE_PATH_STYLE?: string;
}

/** A store named by an endpoint that does not care about regions still needs one for signing. */
const REGION_OF_AN_ENDPOINT = 'us-east-1';

export function storageConfigFrom(env: StorageEnv, dataDir: string): StorageConfig {
  if (env.STORAGE !== 's3') return { kind: 'local', dir: path.join(dataDir, 'uploads') };
  const needed: (keyof StorageEnv)[] = ['S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'];
  if (!env.S3_ENDPOINT) needed.unshift('S3_REGION');
  const missing = needed.filter((name) => !env[name]);
  if (missing.length) throw new Error(`STORAGE=s3 needs ${missing.join(', ')}`);
  return {
    kind: 's3',
    endpoint: env.S3_ENDPOINT,
    bucket: env.S3_BUCKET!,
    region: env.S3_REGION ?? REGION_OF_AN_ENDPOINT,
    accessKeyId: env.S3_ACCESS_KEY_ID!,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY!,
    forcePathStyle: env.S3_FORCE_PATH_STYLE === '1',
  };
}

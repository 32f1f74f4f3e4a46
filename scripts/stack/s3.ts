// The S3-compatible store: s3rver in this process, one bucket, open to the browser.
import { mkdirSync } from 'node:fs';
import S3rver from 's3rver';

/** s3rver takes any credentials; these are the ones it documents. */
export const S3RVER_CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } as const;
export const S3_REGION = 'us-east-1';

// The app PUTs with a Content-Type header and plays the files cross-origin (with range requests).
const CORS = `<CORSConfiguration>
  <CORSRule>
    <AllowedOrigin>*</AllowedOrigin>
    <AllowedMethod>GET</AllowedMethod>
    <AllowedMethod>HEAD</AllowedMethod>
    <AllowedMethod>PUT</AllowedMethod>
    <AllowedHeader>*</AllowedHeader>
    <ExposeHeader>ETag</ExposeHeader>
    <ExposeHeader>Content-Length</ExposeHeader>
    <ExposeHeader>Content-Range</ExposeHeader>
    <ExposeHeader>Accept-Ranges</ExposeHeader>
    <MaxAgeSeconds>3000</MaxAgeSeconds>
  </CORSRule>
</CORSConfiguration>`;

export interface S3Store {
  endpoint: string;
  close(): Promise<void>;
}

export async function startS3(opts: { host: string; port: number; directory: string; bucket: string }): Promise<S3Store> {
  mkdirSync(opts.directory, { recursive: true });
  const server = new S3rver({
    address: opts.host,
    port: opts.port,
    silent: true,
    directory: opts.directory,
    resetOnClose: false,
    configureBuckets: [{ name: opts.bucket, configs: [CORS] }],
  });
  await server.run();
  return {
    endpoint: `http://${opts.host}:${opts.port}`,
    close: () => server.close(),
  };
}

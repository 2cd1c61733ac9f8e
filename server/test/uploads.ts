import type { FastifyInstance } from 'fastify';
import { storedPicturePath } from '@numbrella/contract';
import { expect } from 'vitest';

/** Matches the signed address of the picture an address names, whatever its expiry. */
export const signedAddressOf = (address: string) =>
  expect.stringMatching(new RegExp(`^${storedPicturePath(address).replace(/[.]/g, '\\.')}\\?expires=\\d+&signature=[\\w-]{43}$`));

export interface UploadReply {
  code: number;
  msg: string;
  data?: { filedir: string };
}

/** Sends a file to the upload endpoint as the app's multipart form does. */
export async function uploadFile(app: FastifyInstance, file: Buffer, filename: string, headers: Record<string, string>): Promise<UploadReply> {
  const form = new FormData();
  form.append('cmd', 'uploadFile');
  form.append('accept', 'image');
  form.append('upFile', new Blob([new Uint8Array(file)]), filename);
  // This request is not sent. It encodes the form, and its content type names the boundary used in
  // that body, so both must come from the same object.
  const request = new Request('http://local/', { method: 'POST', body: form });
  const res = await app.inject({
    method: 'POST',
    url: '/Apiapp/index',
    headers: { ...headers, 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return res.json() as UploadReply;
}

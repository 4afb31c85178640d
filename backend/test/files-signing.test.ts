import { describe, expect, it } from 'vitest';
import { bodyHash, signS3Request } from '../src/files/sigv4.js';

// The worked examples of Amazon's Signature Version 4 documentation for S3.
const credentials = {
  accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
  secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
  region: 'us-east-1',
};
const day = new Date('2013-05-24T00:00:00Z');
const signatureOf = (headers: Record<string, string>) =>
  /Signature=([0-9a-f]{64})$/.exec(headers.authorization)?.[1];

describe('signS3Request', () => {
  it.each<{
    name: string;
    method: string;
    url: string;
    headers: Record<string, string>;
    body: string;
    signedHeaders: string;
    signature: string;
  }>([
    {
      name: 'GET with a range',
      method: 'GET',
      url: 'https://examplebucket.s3.amazonaws.com/test.txt',
      headers: { range: 'bytes=0-9' },
      body: '',
      signedHeaders: 'host;range;x-amz-content-sha256;x-amz-date',
      signature: 'f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    },
    {
      name: 'PUT with a "$" in the key and a storage class',
      method: 'PUT',
      url: 'https://examplebucket.s3.amazonaws.com/test$file.text',
      headers: { date: 'Fri, 24 May 2013 00:00:00 GMT', 'x-amz-storage-class': 'REDUCED_REDUNDANCY' },
      body: 'Welcome to Amazon S3.',
      signedHeaders: 'date;host;x-amz-content-sha256;x-amz-date;x-amz-storage-class',
      signature: '98ad721746da40c64f1a55b78f14c238d841ea1380cd77a1b5971af0ece108bd',
    },
    {
      name: 'GET of the lifecycle sub-resource',
      method: 'GET',
      url: 'https://examplebucket.s3.amazonaws.com/?lifecycle',
      headers: {},
      body: '',
      signedHeaders: 'host;x-amz-content-sha256;x-amz-date',
      signature: 'fea454ca298b7da1c68078a5d1bdbfbbe0d65c699e0f91ac7a200a0136783543',
    },
  ])('$name matches the documented signature', ({ method, url, headers, body, signedHeaders, signature }) => {
    const signed = signS3Request(
      { method, url: new URL(url), headers, payloadHash: bodyHash(Buffer.from(body)) },
      credentials,
      day,
    );
    expect(signed.authorization).toContain(
      `Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request, SignedHeaders=${signedHeaders}`,
    );
    expect(signatureOf(signed)).toBe(signature);
    expect(signed['x-amz-date']).toBe('20130524T000000Z');
  });
});

/*
 * Tests the signature check with freshly generated keys, then the reading of release records and
 * the building of the release address. No key is stored in the tests, so each case signs its own
 * content.
 */
import { readRelease, releaseAddress, signatureVerifies } from './ota-release';

/**
 * Makes a key pair in the forms the app expects: the public key as PEM text around base64 SPKI
 * bytes, and signatures as base64.
 */
async function keyPair(): Promise<{ publicKey: string; sign(content: ArrayBuffer): Promise<string> }> {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
  const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
  return {
    publicKey: `-----BEGIN PUBLIC KEY-----\n${base64(spki)}\n-----END PUBLIC KEY-----`,
    // Web Crypto signs in the raw form, r followed by s, which is 64 bytes for P-256. Its verify
    // expects that form too, not the DER one.
    sign: async (content) => base64(new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, content))),
  };
}

describe('content package signature', () => {
  const content = new TextEncoder().encode('package bytes').buffer as ArrayBuffer;

  it('verifies a package signed with the deployment key', async () => {
    const key = await keyPair();
    expect(await signatureVerifies(content, await key.sign(content), key.publicKey)).toBe(true);
  });

  // Each case spoils one input and leaves the others valid. The bad base64 and the empty key make
  // decoding or key import throw, which signatureVerifies must turn into false.
  it.each([
    ['a changed package', async (k: Awaited<ReturnType<typeof keyPair>>) => [new TextEncoder().encode('other').buffer, await k.sign(content), k.publicKey]],
    ['another key', async (k: Awaited<ReturnType<typeof keyPair>>) => [content, await k.sign(content), (await keyPair()).publicKey]],
    ['a signature that is not base64', async (k: Awaited<ReturnType<typeof keyPair>>) => [content, '%%%', k.publicKey]],
    ['an empty key setting', async (k: Awaited<ReturnType<typeof keyPair>>) => [content, await k.sign(content), '']],
  ] as const)('refuses %s', async (_name, make) => {
    const [bytes, signature, publicKey] = await make(await keyPair());
    expect(await signatureVerifies(bytes as ArrayBuffer, signature as string, publicKey as string)).toBe(false);
  });
});

describe('release record', () => {
  const good = { label: 'v2', packageUrl: 'https://updates.example/v2.zip', signature: 'c2ln', description: 'Fixes' };

  // An unusable description is replaced by an empty text, while a bad label or address refuses the
  // whole record.
  it.each([
    ['a full record', good, good],
    ['no description', { ...good, description: 7 }, { ...good, description: '' }],
    ['a plain http package address', { ...good, packageUrl: 'http://updates.example/v2.zip' }, undefined],
    ['no label', { ...good, label: '' }, undefined],
    ['an HTML page', '<html>', undefined],
    ['null', null, undefined],
  ])('%s', (_name, value, expected) => {
    expect(readRelease(value)).toEqual(expected);
  });

  it('puts the deployment key into the address as one encoded segment', () => {
    // The trailing slash of the server address is dropped, and the slashes in the key become %2F,
    // so the key cannot add path levels.
    expect(releaseAddress('https://ota.example/', 'key/../x')).toBe('https://ota.example/releases/key%2F..%2Fx/latest');
  });
});

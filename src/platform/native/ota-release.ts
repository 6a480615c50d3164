/** What the update server says of a deployment's newest content package. */
export interface OtaRelease {
  label: string;
  packageUrl: string;
  /** Base64 ECDSA P-256 / SHA-256 signature over the package bytes. */
  signature: string;
  description: string;
}

/** The release record, or undefined when the answer is not one. */
export function readRelease(value: unknown): OtaRelease | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { label, packageUrl, signature, description } = value as Record<string, unknown>;
  if (typeof label !== 'string' || !label || typeof packageUrl !== 'string' || typeof signature !== 'string') return undefined;
  if (!/^https:\/\//.test(packageUrl)) return undefined;
  return { label, packageUrl, signature, description: typeof description === 'string' ? description : '' };
}

export function releaseAddress(serverUrl: string, deploymentKey: string): string {
  return `${serverUrl.replace(/\/+$/, '')}/releases/${encodeURIComponent(deploymentKey)}/latest`;
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Strips PEM armour, if any, from a public key setting. */
function spkiOf(publicKey: string): Uint8Array<ArrayBuffer> {
  return bytesOf(publicKey.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, ''));
}

/** True only when `signature` verifies over `content` with the deployment's public key. */
export async function signatureVerifies(content: ArrayBuffer, signature: string, publicKey: string): Promise<boolean> {
  try {
    const key = await crypto.subtle.importKey('spki', spkiOf(publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, bytesOf(signature), content);
  } catch {
    return false;
  }
}

export async function sha256Hex(content: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', content));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

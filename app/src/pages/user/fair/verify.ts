/**
 * Recomputes a draw from its revealed seed, in the browser, by the published rules: HMAC-SHA256
 * keyed by the 32 seed bytes over "{client_seed}:{nonce}", the first 13 hex digits as n, the value
 * floor(n × W / 2^52) in exact integers, then the first entry in ascending id whose running sum of
 * weights exceeds the value.
 */

const hexToBytes = (hex: string): Uint8Array => new Uint8Array((hex.match(/../g) ?? []).map((b) => parseInt(b, 16)));
const bytesToHex = (b: ArrayBuffer | Uint8Array): string => Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join('');
const utf8 = (s: string) => new TextEncoder().encode(s);

// WebCrypto exists only in secure contexts; a phone opening the app over the local network by plain
// http gets the same functions from a small audited library instead.
export async function hmacHex(key: Uint8Array, text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    const k = await subtle.importKey('raw', key as BufferSource, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    return bytesToHex(await subtle.sign('HMAC', k, utf8(text) as BufferSource));
  }
  const [{ hmac }, { sha256 }] = await Promise.all([import('@noble/hashes/hmac.js'), import('@noble/hashes/sha2.js')]);
  return bytesToHex(hmac(sha256, key, utf8(text)));
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) return bytesToHex(await subtle.digest('SHA-256', bytes as BufferSource));
  const { sha256 } = await import('@noble/hashes/sha2.js');
  return bytesToHex(sha256(bytes));
}

export async function drawValue(seedHex: string, clientSeed: string, nonce: number, total: number): Promise<number> {
  const h = await hmacHex(hexToBytes(seedHex), `${clientSeed}:${nonce}`);
  const n = BigInt(`0x${h.slice(0, 13)}`);
  return Number((n * BigInt(total)) / 2n ** 52n);
}

export interface TableEntry {
  id: number;
  weight: number;
}

export function pick(table: readonly TableEntry[], value: number): number | null {
  let acc = 0;
  for (const e of [...table].sort((a, b) => a.id - b.id)) {
    acc += e.weight;
    if (value < acc) return e.id;
  }
  return null;
}

export interface DrawToVerify {
  revealed_seed: string;
  server_seed_hash: string;
  client_seed: string;
  nonce: number;
  result_id: number;
}

/** True when the seed matches the hash shown before, and the draw recomputes to the recorded result. */
export async function verifyDraw(d: DrawToVerify, table: readonly TableEntry[]): Promise<boolean> {
  if (!/^[0-9a-f]{64}$/.test(d.revealed_seed) || !table.length) return false;
  if ((await sha256Hex(hexToBytes(d.revealed_seed))) !== d.server_seed_hash) return false;
  const total = table.reduce((s, e) => s + e.weight, 0);
  return pick(table, await drawValue(d.revealed_seed, d.client_seed, d.nonce, total)) === d.result_id;
}

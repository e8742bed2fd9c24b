import type { DigestService, FileRef } from '../types';

const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Web Crypto's SHA-256. A text stands for its UTF-8 bytes (the web has no
 * local paths). Browsers offer it only to secure pages (https, localhost);
 * elsewhere the check rejects, and nothing downloaded is used unchecked.
 */
export function webDigest(source: { subtle?: SubtleCrypto } = globalThis.crypto ?? {}): DigestService {
  const subtle = source.subtle;
  return {
    async sha256(file: FileRef) {
      if (!subtle) throw new Error('SHA-256 unavailable: not a secure context');
      const bytes = typeof file.data === 'string' ? new TextEncoder().encode(file.data) : await file.data.arrayBuffer();
      return hex(await subtle.digest('SHA-256', bytes));
    },
  };
}

// Passwords leave the phone RSA-encrypted (PKCS#1 v1.5, one block, Base64) under the public
// key of the deployment settings; only the backend can read them. Import this module only
// from the pages that send passwords, so the RSA code stays out of the first screen.
import { JSEncrypt } from 'jsencrypt'
import { rsaPublicKey } from '@/config/env'

// PKCS#1 v1.5 takes at least 11 bytes of every block for its padding
const PADDING_BYTES = 11

// one parsed key per key text
const keys = new Map<string, JSEncrypt>()

function encrypterFor(publicKey: string): JSEncrypt {
  let e = keys.get(publicKey)
  if (!e) {
    e = new JSEncrypt()
    e.setPublicKey(publicKey)
    keys.set(publicKey, e)
  }
  return e
}

function modulusBits(e: JSEncrypt): number {
  const n = (e.getKey() as unknown as { n?: { bitLength(): number } }).n
  return n ? n.bitLength() : 0
}

/**
 * Base64 of the text's RSA block, or null when it cannot be encrypted: no (valid) key, or a
 * text longer than one block holds. The library would otherwise make up a key of its own
 * when none is set, and silently cut a long text of Chinese characters.
 */
function encryptWith(publicKey: string, text: string): string | null {
  if (!publicKey) return null
  // the library encodes each UTF-16 unit on its own, which garbles characters beyond the BMP
  if (/[\uD800-\uDFFF]/.test(text)) return null
  const e = encrypterFor(publicKey)
  const room = ((modulusBits(e) + 7) >> 3) - PADDING_BYTES
  if (room <= 0 || new TextEncoder().encode(text).length > room) return null
  const out = e.encrypt(text)
  return typeof out === 'string' && out ? out : null
}

/** the text encrypted for the backend; null when it cannot be (callers show a toast) */
export function encrypt(text: string): string | null {
  return encryptWith(rsaPublicKey, text)
}

/** the same under the 1024-bit user-id key */
export function encryptUserid(text: string): string | null {
  return encryptWith(String(import.meta.env.VITE_RSA_USERID_PUBLIC_KEY ?? '').trim(), text)
}

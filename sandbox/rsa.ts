// Password decryption of the sandbox gateway, with its own development key pair.
// Node's crypto refuses PKCS#1 v1.5 private decryption, so node-forge does the work.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import forge from 'node-forge'

const PRIVATE_KEY_FILE = join(dirname(fileURLToPath(import.meta.url)), 'keys', 'dev-private.pem')

let privateKey: forge.pki.rsa.PrivateKey | null = null

function key(): forge.pki.rsa.PrivateKey {
  privateKey ??= forge.pki.privateKeyFromPem(readFileSync(PRIVATE_KEY_FILE, 'utf8'))
  return privateKey
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/**
 * The text inside one Base64 RSA block, or null when the block is not one of ours.
 * A missing or broken key file throws: that is a broken sandbox, not a wrong password.
 */
export function decryptPassword(b64: string): string | null {
  if (typeof b64 !== 'string' || !BASE64.test(b64)) return null
  const k = key()
  try {
    const block = forge.util.decode64(b64)
    // forge wants exactly one block of the key's size
    if (block.length !== Math.ceil(k.n.bitLength() / 8)) return null
    return forge.util.decodeUtf8(k.decrypt(block, 'RSAES-PKCS1-V1_5'))
  } catch {
    return null
  }
}

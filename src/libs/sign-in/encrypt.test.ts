/*
 * Encrypts through the real module and decrypts with the matching private key, so what is checked
 * is the text a backend would read. The password key is swapped in by a module mock, the user-id
 * key by an environment stub with a freshly made pair. The rest probes the length limit on both
 * sides, since a text that does not fit one block must give null and not a shortened text.
 */
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { describe, expect, it, vi } from 'vitest'
import { decryptPassword } from '../../../sandbox/rsa'
import { encrypt, encryptUserid } from './encrypt'

// the sandbox's own development key stands in for the deployment's
vi.mock('@/config/env', async (importOriginal) => {
  // Vitest lifts this mock above the imports, so the factory loads its own helpers instead of
  // using the file's.
  const { readFileSync } = await import('node:fs')
  const { dirname, join } = await import('node:path')
  const { fileURLToPath } = await import('node:url')
  const here = dirname(fileURLToPath(import.meta.url))
  const key = readFileSync(join(here, '../../../sandbox/keys/dev-public.b64'), 'utf8').trim()
  return { ...(await importOriginal<object>()), rsaPublicKey: key }
})

describe('encrypt', () => {
  it('the same six digits give two different texts, both decrypting to the digits', () => {
    const a = encrypt('123456')
    const b = encrypt('123456')
    // PKCS#1 v1.5 pads with random bytes, so equal texts must not give equal blocks.
    expect(a).not.toBe(b)
    for (const c of [a, b]) {
      expect(c).toMatch(/^[A-Za-z0-9+/]{86}==$/) // one 64-byte block
      expect(decryptPassword(c!)).toBe('123456')
    }
  })

  // A 64-byte block less 11 padding bytes leaves 53. The limit counts UTF-8 bytes, so 17
  // characters of 3 bytes make 51 and fit.
  it.each([
    ['an empty text', ''],
    ['53 bytes, a full block', 'x'.repeat(53)],
    ['Chinese text of 51 bytes', '密'.repeat(17)],
  ])('%s is encrypted', (_name, text) => {
    expect(decryptPassword(encrypt(text)!)).toBe(text)
  })

  // 54 bytes is one too many. The last row is only 8 bytes and would fit: it is refused for its
  // surrogate pair.
  it.each([
    ['60 bytes', 'x'.repeat(60)],
    ['54 bytes', 'x'.repeat(54)],
    ['18 Chinese characters, 54 bytes', '密'.repeat(18)],
    ['a character beyond the BMP', 'pass😀'],
  ])('%s: null', (_name, text) => {
    expect(encrypt(text)).toBeNull()
  })
})

describe('encryptUserid', () => {
  it('encrypts under the 1024-bit key of its setting, and fails without one', () => {
    const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
    const spki = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
    expect(spki).toHaveLength(216)
    const privateKey = forge.pki.privateKeyFromPem(pair.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string)
    const decrypt = (b64: string) => privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5')

    vi.stubEnv('VITE_RSA_USERID_PUBLIC_KEY', '')
    expect(encryptUserid('U123')).toBeNull()

    vi.stubEnv('VITE_RSA_USERID_PUBLIC_KEY', spki)
    const userid = 'U'.repeat(117) // too long for the 512-bit key, fits the 1024-bit one
    expect(decrypt(encryptUserid(userid)!)).toBe(userid)
    // 128 - 11 = 117 bytes fit under this key, so the 118th turns the answer into null.
    expect(encryptUserid(userid + 'U')).toBeNull()
    vi.unstubAllEnvs()
  })
})

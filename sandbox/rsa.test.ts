// @vitest-environment node
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { constants, createPrivateKey, createPublicKey, publicEncrypt } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decryptPassword } from './rsa'

/**
 * Checks the development key pair and the password decryption against each other: Node's crypto
 * encrypts with the public file, and the code under test decrypts with the private one. Both
 * public constants are built while the module loads, so a missing or damaged public file fails
 * every test here.
 */
const keyFile = (name: string) => readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'keys', name), 'utf8')
const publicB64 = keyFile('dev-public.b64').trim()
const publicKey = createPublicKey({ key: Buffer.from(publicB64, 'base64'), format: 'der', type: 'spki' })

/**
 * The padding has to match the PKCS#1 v1.5 scheme that decryptPassword asks for. A 64-byte block
 * leaves room for 53 bytes of UTF-8 text.
 */
const encryptFor = (text: string) =>
  publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString('base64')

describe('sandbox key pair', () => {
  it('the public file is the 512-bit half of the private key', () => {
    const fromPrivate = createPublicKey(createPrivateKey(keyFile('dev-private.pem')))
    expect(fromPrivate.export({ type: 'spki', format: 'der' }).toString('base64')).toBe(publicB64)
    expect(publicB64).toHaveLength(128)
    expect(publicKey.asymmetricKeyDetails?.modulusLength).toBe(512)
  })
})

describe('decryptPassword', () => {
  // An encrypted empty text is still a full block and must come back as '', not null. The Chinese
  // sample takes 12 bytes for 4 characters, so it fails if the bytes are not decoded as UTF-8.
  it.each(['123456', '', 'Pa55-word!', '密码口令'])('gives back %j', (text) => {
    expect(decryptPassword(encryptFor(text))).toBe(text)
  })

  // Each case stops at a different point: the first two fail the Base64 pattern, "123456" decodes
  // to 6 bytes instead of 64, and the zero block has the right size but fails in decryption. The
  // cut keeps 84 characters, still valid Base64, which decode to 63 bytes.
  it.each([
    ['not Base64', 'not base64!'],
    ['empty', ''],
    ['too short for a block', Buffer.from('123456').toString('base64')],
    ['a block without PKCS#1 padding', Buffer.alloc(64).toString('base64')],
    ['a block cut short', encryptFor('123456').slice(0, 84)],
  ])('%s: null', (_name, b64) => {
    expect(decryptPassword(b64)).toBeNull()
  })
})

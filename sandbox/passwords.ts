// Passwords and pay passwords of the sandbox accounts: only salted scrypt hashes are kept.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return salt.toString('hex') + ':' + scryptSync(password, salt, 32).toString('hex')
}

// Fixture passwords are the same in every sandbox and after every reset: hashed once per process,
// since scrypt costs about 10 ms a password and tests build many sandboxes.
const fixtureHashes = new Map<string, string>()

export function fixtureHash(password: string): string {
  let hash = fixtureHashes.get(password)
  if (hash === undefined) {
    hash = hashPassword(password)
    fixtureHashes.set(password, hash)
  }
  return hash
}

export function checkPassword(password: string, stored: string | undefined): boolean {
  if (!stored) return false
  const [salt, hash] = stored.split(':')
  const want = Buffer.from(hash, 'hex')
  const got = scryptSync(password, Buffer.from(salt, 'hex'), want.length)
  return timingSafeEqual(want, got)
}

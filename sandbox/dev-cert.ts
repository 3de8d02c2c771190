// A throwaway certificate for serving the sandbox over TLS (HTTP/2 needs it in every browser):
// made in memory at each start for 127.0.0.1 and localhost, valid for a day, never written.
// Browsers do not trust it: the benchmark's browser is told to accept it.
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import forge from 'node-forge'

export interface DevCertificate {
  key: string
  cert: string
}

export function makeDevCertificate(now = new Date()): DevCertificate {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const keyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
  const cert = forge.pki.createCertificate()
  cert.publicKey = forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString())
  // a positive serial number: the first byte's top bit clear
  cert.serialNumber = '01' + randomBytes(15).toString('hex')
  cert.validity.notBefore = new Date(now.getTime() - 60_000)
  cert.validity.notAfter = new Date(now.getTime() + 24 * 3600_000)
  const name = [{ name: 'commonName', value: '127.0.0.1' }, { name: 'organizationName', value: 'sandbox development only' }]
  cert.setSubject(name)
  cert.setIssuer(name)
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] },
  ])
  cert.sign(forge.pki.privateKeyFromPem(keyPem) as forge.pki.rsa.PrivateKey, forge.md.sha256.create())
  return { key: keyPem, cert: forge.pki.certificateToPem(cert) }
}

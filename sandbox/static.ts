// The built app's files. A text file X may sit beside its compressed copies X.br and X.gz,
// made at build time; the answer is the one the browser takes (Brotli first), with the
// original's type. `/.vite/` (the build manifest) and other dot-folders are never served.
import type { Context, MiddlewareHandler } from 'hono'
import { getMimeType } from 'hono/utils/mime'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { resolve, sep } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

export type Coding = 'br' | 'gzip'

const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' }

/** the codings a request accepts, in the order the server prefers them */
export function acceptedCodings(header: string | undefined): Coding[] {
  const q = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qParam ? Number(qParam.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const weight = (c: Coding) => q.get(c) ?? q.get('*') ?? 0
  return (['br', 'gzip'] as Coding[]).filter((c) => weight(c) > 0)
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/** the file under `root` a request path names, or undefined for a path that leaves it or names a dot-entry */
function distFile(root: string, path: string): string | undefined {
  let rel: string
  try {
    rel = decodeURIComponent(path)
  } catch {
    return undefined
  }
  if (rel.includes('\0') || rel.includes('\\')) return undefined
  if (rel.split('/').some((seg) => seg.startsWith('.'))) return undefined
  if (rel.endsWith('/')) rel += 'index.html'
  const file = resolve(root, '.' + rel)
  return file.startsWith(root + sep) ? file : undefined
}

export interface DistOptions {
  /** rewrites index.html before it is sent (the sandbox names its own settings there) */
  page?: (html: string) => string
}

export function serveDist(root: string, opts: DistOptions = {}): MiddlewareHandler {
  root = resolve(root)
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    const file = distFile(root, c.req.path)
    if (!file || !isFile(file)) return next()
    const type = getMimeType(file) ?? 'application/octet-stream'
    const codings = acceptedCodings(c.req.header('Accept-Encoding'))
    const headers: Record<string, string> = { 'Content-Type': type, Vary: 'Accept-Encoding' }

    if (opts.page && file === resolve(root, 'index.html')) {
      // rewritten per request, so compressed here rather than taken from the build's copies
      const html = Buffer.from(opts.page(await readFile(file, 'utf8')))
      const coding = codings[0]
      const body = coding === 'br' ? brotliCompressSync(html) : coding === 'gzip' ? gzipSync(html) : html
      if (coding) headers['Content-Encoding'] = coding
      return send(c, body, headers)
    }

    const coding = codings.find((cd) => isFile(file + SUFFIX[cd]))
    if (coding) headers['Content-Encoding'] = coding
    return send(c, await readFile(coding ? file + SUFFIX[coding] : file), headers)
  }
}

function send(c: Context, body: Buffer, headers: Record<string, string>): Response {
  headers['Content-Length'] = String(body.length)
  return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers })
}

export function isBuilt(root: string): boolean {
  return existsSync(resolve(root, 'index.html'))
}

/**
 * The content policy's hashes for the built index.html's inline scripts, read again only when
 * the file changes; none while the app is not built.
 */
export function pageScriptHashes(root: string, hashes: (html: string) => string[]): () => string[] {
  const file = resolve(root, 'index.html')
  let seen = ''
  let last: string[] = []
  return () => {
    let stamp: string
    try {
      const st = statSync(file)
      stamp = `${st.mtimeMs}:${st.size}`
    } catch {
      return []
    }
    if (stamp !== seen) {
      last = hashes(readFileSync(file, 'utf8'))
      seen = stamp
    }
    return last
  }
}

// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { ResolvedConfig } from 'vite'
import { precompress } from '../vite.config'

/**
 * Shared by compressBuild, which sets it, and the hook below, which removes the folder. It
 * remembers one path, so a second compressBuild in the same test would leave the first folder
 * behind.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

async function compressBuild(files: Record<string, Buffer | string>): Promise<string> {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'))
  const out = join(dir, 'dist')
  for (const [name, body] of Object.entries(files)) {
    // The trailing '..' names the file's parent: 'assets/a.js' makes dist/assets.
    mkdirSync(join(out, name, '..'), { recursive: true })
    writeFileSync(join(out, name), body)
  }
  const plugin = precompress() as { configResolved(c: ResolvedConfig): void; closeBundle(): Promise<void> }
  // configResolved has to run before closeBundle, because it hands over the folder to work on.
  // Just root and outDir are filled in; another setting read by the plugin would be undefined
  // here.
  plugin.configResolved({ root: dir, build: { outDir: 'dist' } } as ResolvedConfig)
  await plugin.closeBundle()
  return out
}

// bytes that no compressor can make smaller
function noise(n: number): Buffer {
  // A fixed seed gives the same bytes on every run. Each step is cut to 32 bits and its top byte
  // is kept: the first x is 3554416254, which yields 211.
  let x = 12345
  return Buffer.from(Array.from({ length: n }, () => ((x = (x * 1103515245 + 12345) >>> 0), x >>> 24)))
}

describe('the compressed copies of the build', () => {
  it('writes both copies of every text file, and of a binary one where they pay; pictures are left alone', async () => {
    // 4000 equal bytes shrink to almost nothing, so the 5000 bytes pay although the last 1000 do
    // not.
    const weights = Buffer.concat([Buffer.alloc(4000, 1), noise(1000)])
    const out = await compressBuild({
      'assets/a.js': 'export const a = 1\n',
      'face-models/w.bin': weights,
      'face-models/run.wasm': Buffer.alloc(3000, 0),
      'face-models/dense.bin': noise(5000),
      'static/p.png': Buffer.alloc(3000, 0),
    })
    const has = (f: string) => existsSync(join(out, f))
    for (const file of ['assets/a.js', 'face-models/w.bin', 'face-models/run.wasm']) {
      expect(has(file + '.br') && has(file + '.gz')).toBe(true)
      const original = readFileSync(join(out, file))
      expect(brotliDecompressSync(readFileSync(join(out, file + '.br'))).equals(original)).toBe(true)
      expect(gunzipSync(readFileSync(join(out, file + '.gz'))).equals(original)).toBe(true)
    }
    expect(['face-models/dense.bin.br', 'face-models/dense.bin.gz', 'static/p.png.br', 'static/p.png.gz'].filter(has)).toEqual([])
  })
})

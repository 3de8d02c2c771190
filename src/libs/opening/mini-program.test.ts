/*
 * Checks the order of host calls `mpOpen` makes, read from `t.calls`: the version query, an
 * install only when its code is not 0, then the open. A failed install ends the sequence and its
 * answer becomes the result.
 */
import { describe, expect, it } from 'vitest'
import { mpOpen } from './mini-program'
import { useTesting } from '@/platform/testing/setup'

describe('mpOpen', () => {
  it.each([
    ['installs first when the host has no version', { code: -1 }, ['mp-version:A', 'mp-install:A:/pkg/a.pkg', 'mp-open:A']],
    ['opens at once when it is installed', { code: 0, version: '1.0.0' }, ['mp-version:A', 'mp-open:A']],
  ])('%s', async (_n, version, calls) => {
    const t = useTesting()
    t.miniPrograms.A = version
    await expect(mpOpen({ appid: 'A', pkgFile: '/pkg/a.pkg', path: 'index' })).resolves.toEqual({ code: 0 })
    expect(t.calls).toEqual(calls)
  })

  it('stops with the install answer when the install fails', async () => {
    const t = useTesting()
    // Code 5 is not 0, so `mpOpen` returns this answer before it reaches the open.
    t.platform.miniProgram.install = async () => ({ code: 5, msg: 'bad package' })
    await expect(mpOpen({ appid: 'A', pkgFile: 'x' })).resolves.toEqual({ code: 5, msg: 'bad package' })
    expect(t.calls).not.toContain('mp-open:A')
  })
})

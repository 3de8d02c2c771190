/*
 * Drives the cloud call through a stubbed fetch and compares how its promise settles, resolved or
 * rejected, with one expected object per case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webCloud } from './cloud'

afterEach(() => vi.unstubAllGlobals())

describe('cloud functions', () => {
  it.each<[string, () => Response, unknown]>([
    ['a 200 answer', () => new Response('{"code":0}'), { resolved: { result: { code: 0 } } }],
    ['an empty 200', () => new Response(''), { resolved: { result: null } }],
    // the body of a failed call looks like an update ("code" above 0) and must not count
    ['HTTP 500 with a body', () => new Response('{"code":500,"msg":"系统繁忙"}', { status: 500 }), { rejected: { errMsg: 'callFunction:fail status 500' } }],
    ['HTTP 204', () => new Response(null, { status: 204 }), { resolved: { result: null } }],
    ['broken JSON', () => new Response('{"code":'), { rejected: { errMsg: 'callFunction:fail answer is not JSON' } }],
  ])('%s', async (_name, answer, outcome) => {
    vi.stubGlobal('fetch', vi.fn(async () => answer()))
    // Both endings become a tagged object, so a call that resolves where it should reject fails
    // the comparison instead of slipping through, and the rejected errMsg is checked too.
    const seen = await webCloud.callFunction('update-center', { action: 'checkVersion' }).then(
      (v) => ({ resolved: v }),
      (e: unknown) => ({ rejected: e }),
    )
    expect(seen).toEqual(outcome)
  })
})

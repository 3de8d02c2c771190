/*
 * Runs `uploadPicture` against the testing platform, where `t.respond` supplies the transfer's
 * answer and `t.uploads` records what was sent. The cases check the request first, then how the
 * answer settles the call. A JSON object carrying a code resolves whatever the HTTP status, so
 * callers must look at `code` even after a resolve.
 */
import { describe, expect, it } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { json } from '@/platform/testing'
import type { RawResponse } from '@/platform'
import { setToken } from '@/libs/sign-in/token'
import { useStore } from '@/store'
import { uploadPicture } from './upload'

/**
 * Puts the body in as it stands, so a case can answer with text that does not parse.
 */
const text = (data: string, statusCode: number): RawResponse => ({ statusCode, headers: {}, data })

describe('uploadPicture', () => {
  it('sends the picture as "file" to the upload address with the bearer header', async () => {
    const t = useTesting()
    setToken('tok-9')
    t.respond = () => json({ code: 200, data: { url: 'https://files.test/a.jpg' } })
    const picture = new Blob(['x'], { type: 'image/jpeg' })
    await expect(uploadPicture(picture)).resolves.toEqual({ code: 200, data: { url: 'https://files.test/a.jpg' } })
    expect(t.uploads).toHaveLength(1)
    expect(t.uploads[0]).toMatchObject({
      url: useStore().UPLOADURL,
      name: 'file',
      headers: { Authorization: 'Bearer tok-9' },
    })
    // Identity check: the very Blob passed in must reach the platform, not an equal-looking copy.
    expect(t.uploads[0].filePath).toBe(picture)
  })

  it('signed out: no bearer header', async () => {
    const t = useTesting()
    t.respond = () => json({ code: 200, data: { url: 'u' } })
    await uploadPicture('blob:http://app.test/1')
    expect(t.uploads[0].headers?.Authorization).toBeUndefined()
  })

  // Status 413 with code 413 in the body resolves with that body; status 502 with an empty body
  // fails to parse and rejects with "uploadFile:fail status 502".
  it.each<[string, RawResponse, 'resolve' | 'reject']>([
    ['server refusal with a code', json({ code: 500, msg: '文件过大' }), 'resolve'],
    ['HTTP error with a coded body', json({ code: 413, msg: '文件过大' }, 413), 'resolve'],
    ['answer that is not JSON', text('<html>', 200), 'reject'],
    ['bare HTTP error', text('', 502), 'reject'],
  ])('%s', async (_name, answer, outcome) => {
    useTesting().respond = () => answer
    const call = uploadPicture('blob:http://app.test/1')
    if (outcome === 'resolve') await expect(call).resolves.toEqual(JSON.parse(answer.data))
    else await expect(call).rejects.toMatchObject({ errMsg: expect.stringContaining('uploadFile:fail') })
  })

  it('a failed transfer rejects with the failure', async () => {
    const failure = { errMsg: 'uploadFile:fail Failed to connect' }
    useTesting().respond = () => failure
    await expect(uploadPicture('blob:http://app.test/1')).rejects.toBe(failure)
  })
})

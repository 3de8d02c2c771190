// The picture upload of the sandbox gateway: multipart, at most 10 MB, plain pictures only,
// since whatever is kept is served again from the app's own origin under /uploads/.
import type { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { randomBytes } from 'node:crypto'
import type { SandboxState } from './state'
import { sniffPicture } from './pictures'
import { fail, ok, type Guards } from './http'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOAD_PATH = '/file/upload'

export function addUploadRoutes(api: Hono, state: SandboxState, { signedIn }: Guards): void {
  api.post(
    UPLOAD_PATH,
    bodyLimit({ maxSize: MAX_UPLOAD_BYTES, onError: (c) => fail(c, '文件大小不能超过10MB') }),
    signedIn(async (c) => {
      let form: Record<string, unknown>
      try {
        form = await c.req.parseBody()
      } catch {
        return fail(c, '请选择要上传的文件')
      }
      const file = form.file
      if (!(file instanceof File)) return fail(c, '请选择要上传的文件')
      const bytes = new Uint8Array(await file.arrayBuffer())
      // only plain pictures: whatever is kept here is served again from the app's own origin
      const type = sniffPicture(bytes)
      if (!type) return fail(c, '仅支持上传图片文件')
      const id = randomBytes(16).toString('hex')
      state.addUpload(id, { bytes, type })
      return ok(c, { data: { url: `${state.origins.app}/uploads/${id}`, name: file.name } }, '上传成功')
    }),
  )
}

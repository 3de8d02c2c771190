// Picture upload: goes straight to the platform's upload primitive, not through the HTTP layer,
// so it sets its own bearer header and reads its own answer. Callers toast failures.
import { platform } from '@/platform'
import type { RawResponse, RequestFailure } from '@/platform'
import { getToken } from '@/libs/sign-in/token'
import { useStore } from '@/store'

export interface UploadAnswer {
  code: number
  msg?: string
  data?: { url: string; [k: string]: unknown }
  [k: string]: unknown
}

function fail(reason: string): RequestFailure {
  return { errMsg: 'uploadFile:fail ' + reason }
}

function readAnswer(res: RawResponse): UploadAnswer {
  let parsed: unknown
  try {
    parsed = JSON.parse(res.data)
  } catch {
    parsed = undefined
  }
  const ok = res.statusCode >= 200 && res.statusCode < 300
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw fail(ok ? 'answer is not JSON' : 'status ' + res.statusCode)
  }
  const body = parsed as Record<string, unknown>
  if (!ok && (body.code === undefined || body.code === null || body.code === '')) throw fail('status ' + res.statusCode)
  return body as UploadAnswer
}

export async function uploadPicture(filePath: string | Blob): Promise<UploadAnswer> {
  const headers: Record<string, string> = {}
  const token = getToken()
  if (token) headers.Authorization = 'Bearer ' + token
  const res = await platform.request.uploadFile({ url: useStore().UPLOADURL, filePath, name: 'file', headers })
  return readAnswer(res)
}

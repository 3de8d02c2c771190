// Feedback of the sandbox gateway: a signed-in resident sends a type from the "feedback_type"
// dictionary, a text and up to three pictures the upload endpoint stored, at most three a day;
// the list answers their own feedback, newest first, with the operator's replies.
import type { Context, Hono } from 'hono'
import { formatTime, type Rec, type SandboxState, type SandboxUser } from './state'

const ADVISE_PATH = '/app/advise'
const DAILY_LIMIT = 3
/** the backend's code for a submission beyond the daily limit */
export const CODE_DAILY_LIMIT = 5002
export const TEXT_DAILY_LIMIT = '每日最多能提交三次反馈信息，请您明日再进行反馈'
const MAX_ADVISE_CHARS = 500

type Signed = (h: (c: Context, user: SandboxUser) => Response | Promise<Response>) => (c: Context) => Response | Promise<Response>

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const ok = (c: Context, extra: Rec = {}, msg = '操作成功') => c.json({ code: 200, msg, ...extra })
const fail = (c: Context, msg: string, code = 500) => c.json({ code, msg })

async function readBody(c: Context): Promise<Rec | null> {
  const raw = await c.req.text()
  if (!raw.trim()) return {}
  try {
    const v: unknown = JSON.parse(raw)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : null
  } catch {
    return null
  }
}

export function addFeedbackRoutes(api: Hono, state: SandboxState, signedIn: Signed): void {
  /** an address the upload endpoint handed out and still keeps */
  const isUploaded = (v: unknown) => {
    const prefix = `${state.origins.app}/uploads/`
    return typeof v === 'string' && v.startsWith(prefix) && state.uploads.has(v.slice(prefix.length))
  }

  api.post(
    ADVISE_PATH + '/addAdvise',
    signedIn(async (c, user) => {
      const body = await readBody(c)
      if (!body) return fail(c, '请求参数格式错误', 400)
      const typeValue = text(body.problemType)
      const type = (state.fixtures.dict.feedback_type ?? []).find((d) => text(d.dictValue) === typeValue)
      if (!type) return fail(c, '请选择问题类型')
      const advise = typeof body.userAdvise === 'string' ? body.userAdvise.trim() : ''
      if (!advise) return fail(c, '请填写反馈内容')
      if ([...advise].length > MAX_ADVISE_CHARS) return fail(c, '反馈内容不能超过500字')
      const images = Array.isArray(body.appUserAdviseImage) ? body.appUserAdviseImage : []
      if (images.length > 3) return fail(c, '图片最多上传3张')
      if (!images.every(isUploaded)) return fail(c, '图片地址无效，请重新上传')
      const now = formatTime(new Date(state.now()))
      const today = now.slice(0, 10)
      const sentToday = user.advise.filter((a) => text(a.startTime).slice(0, 10) === today).length
      if (sentToday >= DAILY_LIMIT) return fail(c, TEXT_DAILY_LIMIT, CODE_DAILY_LIMIT)
      user.advise.unshift({
        adviseId: state.newRecordId(),
        problemType: typeValue,
        problemTypeName: text(type.dictLabel),
        problemBackType: '1',
        userAdvise: advise,
        appUserAdviseImage: images,
        startTime: now,
        problemBack: '',
      })
      return ok(c, {}, '提交成功')
    }),
  )

  api.get(
    ADVISE_PATH + '/list',
    signedIn((c, user) => ok(c, { rows: structuredClone(user.advise), total: user.advise.length })),
  )
}

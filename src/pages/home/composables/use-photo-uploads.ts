// The document-photo page: the front and back photos of one document, each picked through the
// picture chooser, made smaller, uploaded, and sent to the wallet with "确定".
import { reactive, ref } from 'vue'
import { API_addCard, API_cardDetail, API_updateCard } from '@/api'
import { platform } from '@/platform'
import { uploadPicture, type UploadAnswer } from '@/libs/http/upload'
import { compressPicture } from '@/libs/catalogue/compress-picture'
import { showToast } from '@/libs/display/display'
import { isRecord, textOf } from '@/libs/http/records'

export type Side = 'front' | 'back'
export type EntryStatus = 'uploading' | 'success' | 'failed'

export interface PhotoEntry {
  id: number
  url: string
  status: EntryStatus
  message: string
}

/** the upload's answer is kept this long before the address counts */
export const UPLOAD_SETTLE_MS = 1000
const BACK_DELAY_MS = 500
/** a second "确定" within this time is the same tap */
export const CONFIRM_THROTTLE_MS = 1500

const TEXT_UPLOADING = '上传中'
const TEXT_UPLOAD_FAILED = '上传失败'
const TEXT_SAVED = '上传成功'
/** "确定" while a picture is still on its way: the card would go with that side empty */
const TEXT_WAIT_UPLOAD = '照片上传中，请稍候'

/** the stored picture's address: only an answer with code 200 and a `data.url` counts */
function uploadedAddress(answer: UploadAnswer | null | undefined): string | null {
  if (!answer || Number(answer.code) !== 200 || !isRecord(answer.data)) return null
  const url = answer.data.url
  return typeof url === 'string' && url !== '' ? url : null
}

let nextEntryId = 1

export function usePhotoUploads() {
  const typeName = ref('')
  const cardType = ref('')
  const cardId = ref('')
  const address = reactive<Record<Side, string>>({ front: '', back: '' })
  const files = reactive<Record<Side, PhotoEntry[]>>({ front: [], back: [] })
  const show = ref(true)
  const loading = ref(false)

  let unloaded = false
  /** a confirm is under way */
  let busy = false
  /** the card was saved: a late tap sends no second one */
  let done = false
  let lastConfirm = -Infinity
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number): Promise<void> {
    return new Promise((done) => {
      const t = setTimeout(() => {
        timers.delete(t)
        done()
      }, ms)
      timers.add(t)
    })
  }

  /** the entry as the list holds it now, or undefined once it was deleted */
  const entryOf = (side: Side, id: number) => files[side].find((e) => e.id === id)

  function fail(side: Side, id: number, msg: unknown): void {
    const entry = entryOf(side, id)
    if (!entry || unloaded) return
    entry.status = 'failed'
    entry.message = TEXT_UPLOAD_FAILED
    showToast(textOf(msg) || TEXT_UPLOAD_FAILED)
  }

  async function uploadOne(side: Side, id: number, picture: string | Blob): Promise<void> {
    let answer: UploadAnswer
    try {
      const file = picture instanceof Blob ? await compressPicture(picture) : picture
      if (!entryOf(side, id) || unloaded) return
      answer = await uploadPicture(file)
    } catch {
      return fail(side, id, '')
    }
    const url = uploadedAddress(answer)
    // a code-200 answer without an address carries a success text: never shown on a failure
    if (!url) return fail(side, id, Number(answer.code) === 200 ? '' : answer.msg)
    await later(UPLOAD_SETTLE_MS)
    const entry = entryOf(side, id)
    // deleted while the upload settled: its address is never written back
    if (!entry || unloaded) return
    address[side] = url
    entry.url = url
    entry.status = 'success'
    entry.message = ''
  }

  /** the chooser's pictures join the uploader (one picture each), then upload one after another */
  async function pick(side: Side): Promise<void> {
    if (files[side].length > 0) return
    let chosen: Awaited<ReturnType<typeof platform.media.chooseImage>>
    try {
      chosen = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    } catch {
      return // cancelled
    }
    if (unloaded) return
    const room = 1 - files[side].length
    const picked = chosen.slice(0, Math.max(0, room)).map((p) => ({ id: nextEntryId++, picture: p.file ?? p.path, path: p.path }))
    for (const p of picked) files[side].push({ id: p.id, url: p.path, status: 'uploading', message: TEXT_UPLOADING })
    for (const p of picked) await uploadOne(side, p.id, p.picture)
  }

  function remove(side: Side): void {
    files[side].splice(0)
    address[side] = ''
  }

  async function loadDetail(): Promise<void> {
    let res: Awaited<ReturnType<typeof API_cardDetail>>
    try {
      res = await API_cardDetail(cardId.value)
    } catch {
      return
    }
    if (res?.code !== 200 || !isRecord(res.data) || unloaded) return
    const stored: Record<Side, string> = { front: textOf(res.data.cardFrontImg), back: textOf(res.data.cardBackImg) }
    for (const side of ['front', 'back'] as const) {
      // a side the resident already changed keeps what they did
      if (!stored[side] || files[side].length > 0 || address[side]) continue
      address[side] = stored[side]
      files[side].push({ id: nextEntryId++, url: stored[side], status: 'success', message: '' })
      show.value = false
    }
  }

  function opened(query: Record<string, string>): void {
    typeName.value = query.typeName ?? ''
    cardType.value = query.cardType ?? ''
    cardId.value = query.cardId ?? ''
    if (cardId.value) loadDetail().catch((e) => console.error('[photo] detail failed', e))
  }

  async function saved(): Promise<void> {
    showToast(TEXT_SAVED)
    await later(BACK_DELAY_MS)
    if (!unloaded) platform.nav.navigateBack({ delta: 1 }).catch(() => {})
  }

  async function send(): Promise<void> {
    const body = { status: 0 as const, cardFrontImg: address.front, cardBackImg: address.back }
    let res: Awaited<ReturnType<typeof API_addCard>>
    if (cardId.value) {
      loading.value = true
      try {
        res = await API_updateCard({ ...body, cardId: cardId.value })
      } finally {
        loading.value = false
      }
    } else {
      if (!address.front || !address.back) return
      res = await API_addCard({ ...body, cardType: cardType.value })
    }
    if (res?.code === 200) {
      done = true
      await saved()
    }
  }

  const pending = (e: PhotoEntry) => e.status === 'uploading'

  function confirm(): void {
    const now = platform.clock.now()
    if (busy || done || now - lastConfirm < CONFIRM_THROTTLE_MS) return
    if (files.front.some(pending) || files.back.some(pending)) {
      showToast(TEXT_WAIT_UPLOAD)
      return
    }
    lastConfirm = now
    busy = true
    send()
      .catch(() => {}) // the HTTP layer has reported it; the page stays with its pictures
      .finally(() => {
        busy = false
      })
  }

  function close(): void {
    unloaded = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { typeName, cardType, cardId, address, files, show, loading, opened, pick, remove, confirm, close }
}

// The feedback form's logic, shared by the standard page and its elder twin: the problem type
// from the "feedback_type" dictionary, the text, up to three pictures (compressed, then
// uploaded one after the other within each choice), and the submission.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { API_advise } from '@/api'
import { useDict, type DictData } from '@/libs/http/dict'
import { uploadPicture } from '@/libs/http/upload'
import { compressPicture } from '@/libs/catalogue/compress-picture'
import { askModal, showModal, showToast } from '@/libs/display/display'
import { ANDROID_PERMISSION, isAndroid } from '@/libs/opening/permission'
import { $nav } from '@/libs/opening/nav'
import { loanPermissionModal, missingOf, type PermissionKind } from '@/libs/opening/loan'
import { ROUTES } from '@/config/routes'
import { onLoad, onUnload } from '@/platform/navigation'

export const FEEDBACK_DICT = 'feedback_type'
export const MAX_PICTURES = 3
const MAX_PICTURE_BYTES = 2097152
export const MAX_CONTENT = 500
const SUBMIT_DEBOUNCE_MS = 500
const SUBMIT_PAUSE_MS = 100
/** a second submission within this time of the last one is not sent */
const SUBMIT_THROTTLE_MS = 2000
const CLOSE_AFTER_MS = 1000

const TEXT_TOO_LARGE = '图片大小不能超过2M'
const TEXT_NO_TYPE = '请选择问题类型'
const TEXT_NO_CONTENT = '请输入您要反馈的内容'
const TEXT_STILL_UPLOADING = '图片上传中，请稍候'
const TEXT_SENT = '已提交，感谢您的建议！'
const TEXT_UPLOADING = '上传中'
const TEXT_UPLOAD_FAILED = '上传失败'

export type PictureStatus = 'uploading' | 'success' | 'failed'

/** one picture of the form */
export interface FeedbackPicture {
  /** stable while the picture is in the form */
  id: number
  /** the local address at first, the uploaded picture's address once it is uploaded */
  url: string
  /** the local address, for the thumbnail */
  thumb: string
  size: number
  file?: Blob
  status: PictureStatus
  message: string
}

export interface ProblemInfo {
  type: string
  typeValue: string
  content: string
}

/** the addresses of the uploaded pictures, in the form's order; failed and unfinished ones stay out */
function uploadedAddresses(list: readonly FeedbackPicture[]): string[] {
  return list.filter((p) => p.status === 'success').map((p) => p.url)
}

let pictureIds = 0

export function useFeedback(opts: { elder: boolean }) {
  const { dict, ready, reloadDict } = useDict([FEEDBACK_DICT])
  // a failed type load is tried again when the resident opens the type list, else it stays empty
  let typesLoading = true
  void ready.then(() => (typesLoading = false))
  // the page's timers die with it: nothing goes back from a page that is already gone
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const id = setTimeout(() => (timers.delete(id), fn()), ms)
    timers.add(id)
    return id
  }
  onUnload(() => timers.forEach(clearTimeout))

  const problemInfo = reactive<ProblemInfo>({ type: '', typeValue: '', content: '' })
  const fileList = ref<FeedbackPicture[]>([])
  const showType = ref(false)
  const sending = ref(false)
  let sent = false
  let lastSubmit = -Infinity
  let debounce: ReturnType<typeof setTimeout> | undefined

  const types = computed<DictData[]>(() => dict.type[FEEDBACK_DICT] ?? [])
  const uploading = computed(() => fileList.value.some((p) => p.status === 'uploading'))
  const filledIn = computed(() => !!problemInfo.type && !!problemInfo.content)
  const canSubmit = computed(() => filledIn.value && !uploading.value && !sending.value)

  function openTypes(): void {
    showType.value = true
    if (types.value.length || typesLoading) return
    typesLoading = true
    reloadDict(FEEDBACK_DICT)
      .catch(() => {
        // the HTTP layer has reported it; the next opening tries again
      })
      .finally(() => (typesLoading = false))
  }

  function chooseType(entry: DictData): void {
    problemInfo.type = entry.label
    problemInfo.typeValue = entry.value
    showType.value = false
  }

  function setContent(text: string): void {
    const chars = [...text]
    problemInfo.content = chars.length > MAX_CONTENT ? chars.slice(0, MAX_CONTENT).join('') : text
  }

  /**
   * The text box's input. The limit counts characters, so the box has no `maxlength` of its own
   * (that counts UTF-16 units: an emoji would count twice); a cut text is written back into it.
   * A word still being composed is cut once it is in.
   */
  function inputContent(e: Event): void {
    const box = e.target as HTMLTextAreaElement
    setContent(box.value)
    if ((e as InputEvent).isComposing) return
    if (box.value !== problemInfo.content) box.value = problemInfo.content
  }

  /** one choice of pictures: each is compressed and uploaded after the one before it */
  async function uploadBatch(batch: FeedbackPicture[]): Promise<void> {
    for (const entry of batch) {
      // deleted before its turn: nothing to send
      if (!fileList.value.includes(entry)) continue
      try {
        const picture = entry.file ? await compressPicture(entry.file) : entry.url
        const answer = await uploadPicture(picture)
        const url = answer?.code === 200 && typeof answer.data?.url === 'string' ? answer.data.url : ''
        if (!url) throw new Error('no address in the answer')
        Object.assign(entry, { status: 'success', message: '', url })
      } catch {
        // this picture is marked; the rest of the choice goes on
        Object.assign(entry, { status: 'failed', message: TEXT_UPLOAD_FAILED })
      }
    }
  }

  async function addPictures(): Promise<void> {
    const room = MAX_PICTURES - fileList.value.length
    if (room <= 0) return
    let chosen
    try {
      chosen = await platform.media.chooseImage({ count: room, sourceType: ['album', 'camera'] })
    } catch {
      return // the chooser was closed
    }
    const fitting = chosen.filter((p) => p.size <= MAX_PICTURE_BYTES)
    if (fitting.length < chosen.length) void showModal(TEXT_TOO_LARGE, false)
    // another choice may have filled the form meanwhile
    const batch = fitting.slice(0, MAX_PICTURES - fileList.value.length).map((p) =>
      reactive<FeedbackPicture>({ id: ++pictureIds, url: p.path, thumb: p.path, size: p.size, file: p.file, status: 'uploading', message: TEXT_UPLOADING }),
    )
    if (!batch.length) return
    fileList.value.push(...batch)
    // the entries are the reactive ones in the list, so each upload fills in its own
    await uploadBatch(fileList.value.slice(-batch.length))
  }

  function removePicture(index: number): void {
    fileList.value.splice(index, 1)
  }

  function previewPicture(index: number): void {
    const urls = fileList.value.map((p) => p.thumb)
    platform.media.previewImage({ urls, current: urls[index] })
  }

  async function send(): Promise<void> {
    if (!problemInfo.type) return showToast(TEXT_NO_TYPE, 'error')
    if (!problemInfo.content) return showToast(TEXT_NO_CONTENT, 'error')
    if (uploading.value) return showToast(TEXT_STILL_UPLOADING)
    const now = platform.clock.now()
    if (sent || sending.value || now - lastSubmit < SUBMIT_THROTTLE_MS) return
    lastSubmit = now
    sending.value = true
    try {
      if (!opts.elder) await new Promise<void>((resolve) => later(resolve, SUBMIT_PAUSE_MS))
      const res = await API_advise({
        problemType: problemInfo.typeValue,
        problemTypeName: problemInfo.type,
        userAdvise: problemInfo.content,
        appUserAdviseImage: uploadedAddresses(fileList.value),
      })
      if (res?.code !== 200) return
      sent = true
      showToast(TEXT_SENT)
      later(() => void platform.nav.navigateBack({ delta: 1 }).catch(() => {}), CLOSE_AFTER_MS)
    } catch {
      // the HTTP layer has shown why; the form stays filled in
    } finally {
      sending.value = false
    }
  }

  /** "提交反馈": the standard page waits for the taps to stop, the elder twin sends at once */
  function submit(): void {
    if (opts.elder) return void send()
    if (debounce !== undefined) clearTimeout(debounce)
    debounce = later(() => void send(), SUBMIT_DEBOUNCE_MS)
  }

  function openList(): void {
    $nav(ROUTES.feedbackList)
  }

  return {
    problemInfo, fileList, showType, types, uploading, filledIn, canSubmit, sending,
    openTypes, chooseType, setContent, inputContent, addPictures, removePicture, previewPicture, submit, openList,
  }
}

const PICTURE_PERMISSIONS = [
  ['camera', ANDROID_PERMISSION.camera],
  ['storage', ANDROID_PERMISSION.storage],
] as const

/**
 * The standard page's overlay on Android: while the camera or storage permission is missing, a
 * tap on the add tile first explains why; "去开启" lifts the overlay, so the next tap reaches the
 * chooser and the system asks.
 */
export function usePictureConsent() {
  const PermissionPopup = ref(false)
  const missing = ref<PermissionKind[]>([])

  onLoad(() => {
    if (!isAndroid()) return
    missingOf(PICTURE_PERMISSIONS).then(
      (m) => {
        missing.value = m
        PermissionPopup.value = m.length > 0
      },
      () => {},
    )
  })

  async function explain(): Promise<void> {
    const text = loanPermissionModal(missing.value)
    if (!text) return void (PermissionPopup.value = false)
    const res = await askModal({ title: text.title, content: text.content, showCancel: true, cancelText: '去开启', confirmText: '取消' })
    if (res && res !== 'closed' && res.cancel) PermissionPopup.value = false
  }

  return { PermissionPopup, explain }
}

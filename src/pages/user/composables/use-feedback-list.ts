// "我的反馈": the resident's feedback with the operator's replies, read once per visit.
import { ref } from 'vue'
import { platform } from '@/platform'
import { API_adviseList } from '@/api'
import { useDict } from '@/libs/http/dict'
import { keepRecords, textOf } from '@/libs/http/records'
import { onLoad } from '@/platform/navigation'
import { FEEDBACK_DICT } from './use-feedback'

export interface FeedbackRow {
  key: string
  typeName: string
  /** the backend marks a handled feedback with the text "2" */
  handled: boolean
  text: string
  pictures: string[]
  time: string
  reply: string
}

/** a backend record as the list draws it; every field is text or nothing */
function toRow(r: Record<string, unknown>, index: number): FeedbackRow {
  const pictures = Array.isArray(r.appUserAdviseImage) ? r.appUserAdviseImage.filter((u): u is string => typeof u === 'string' && !!u) : []
  return {
    key: `${index}:${textOf(r.adviseId)}`,
    typeName: textOf(r.problemTypeName),
    handled: r.problemBackType === '2',
    text: textOf(r.userAdvise),
    pictures,
    time: textOf(r.startTime),
    reply: textOf(r.problemBack),
  }
}

export function useFeedbackList() {
  // the list names the dictionary too, so it is loaded for the form
  useDict([FEEDBACK_DICT])
  const rows = ref<FeedbackRow[]>([])

  onLoad(() => {
    API_adviseList().then(
      (res) => {
        if (res?.code === 200) rows.value = keepRecords(res.rows).map(toRow)
      },
      () => {}, // the HTTP layer has shown why; the empty state stays
    )
  })

  function preview(row: FeedbackRow, index: number): void {
    platform.media.previewImage({ urls: row.pictures, current: row.pictures[index] })
  }

  return { rows, preview }
}

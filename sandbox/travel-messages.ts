// Message fixtures made in code: one scene long enough to page through (ten rows a page), with
// read and unread messages and ids given as numbers and as texts. They follow the messages of
// fixtures/messages.json, so each of their scenes keeps its newest message first.

export const TRAVEL_SCENE = '出行提醒'
export const TRAVEL_COUNT = 24

const LINES = ['公交1路', '地铁2号线', '公交15路', '地铁1号线', '公交K3路', '有轨电车T1']

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** newest first: the trip of the 1st of June at 08:00, then one a day earlier each */
export function travelMessages(): Record<string, unknown>[] {
  return Array.from({ length: TRAVEL_COUNT }, (_, i) => {
    const n = 96001 + i
    const day = new Date(Date.UTC(2024, 5, 1 - i))
    const date = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`
    // every third message is known to the backend by its text id only
    const id = i % 3 === 2 ? { msgId: 0, uamsgId: `UA${n}` } : { msgId: n }
    return {
      ...id,
      msgObject: 0,
      msgLayout: 3,
      msgScene: TRAVEL_SCENE,
      msgType: 2,
      createdTime: `${date} 08:${pad(i % 60)}:00`,
      readFlag: i % 4 === 3 ? 1 : 0,
      title: `乘车记录 第${i + 1}条`,
      keywordBody: [
        { key: '服务提醒通知', value: { value: `您于${date}乘坐${LINES[i % LINES.length]}，已从社保卡账户扣款。` } },
        { key: '扣款金额', value: { value: `${(2 + (i % 3)).toFixed(2)}元`, color: '#D70000' } },
        { key: '', value: { value: '如有疑问请联系客服。' } },
      ],
      msgUrl: '/pages/user/website',
    }
  })
}

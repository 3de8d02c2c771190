// Requests the first page's script sent while the entry was still on its way (see
// scripts/first-page.ts). The request service takes such an answer only for the very request it
// would send itself (method, address, headers, body), once, and only during start-up: a token
// cleared at start, another page or a later refresh always asks afresh.

export interface EarlyAnswer {
  method: string
  url: string
  headers: Record<string, string>
  body: string | null
  answer: Promise<Response>
  abort(): void
}

declare global {
  interface Window {
    __qxEarly?: EarlyAnswer[]
  }
}

function pending(): EarlyAnswer[] {
  const list = (globalThis as { __qxEarly?: unknown }).__qxEarly
  return Array.isArray(list) ? (list as EarlyAnswer[]) : []
}

/** the early answer to exactly this request, taken out of the list; null when there is none */
export function takeEarlyAnswer(method: string, url: string, headers: Record<string, string>, body: string | undefined): EarlyAnswer | null {
  const list = pending()
  // both sides write the headers in the same order (the HTTP layer's): any other set differs
  const sent = JSON.stringify(headers)
  const i = list.findIndex((e) => e && e.method === method && e.url === url && (e.body ?? undefined) === body && JSON.stringify(e.headers) === sent)
  if (i < 0) return null
  return list.splice(i, 1)[0]
}

/** start-up has sent its own first requests: what they did not take is given up */
export function dropEarlyAnswers(): void {
  const list = pending()
  for (const e of list.splice(0)) {
    try {
      e.abort()
    } catch {
      // an answer already settled cannot be aborted
    }
  }
  delete (globalThis as { __qxEarly?: unknown }).__qxEarly
}

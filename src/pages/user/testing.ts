// For the account pages' tests: a scripted backend by path, what was sent, and page mounting.
import { vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawRequest, RawResponse } from '@/platform'
import type { RequestFailure } from '@/platform/types'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'

export type Answer = RawResponse | RequestFailure
export const NO_ANSWER: RequestFailure = { errMsg: 'request:fail timeout' }

/** answers by the end of the path; anything else is a plain success */
export function serve(routes: Record<string, (req: RawRequest) => Answer | Promise<Answer>>): void {
  useTesting().respond = (req) => {
    const path = req.url.split('?')[0]
    for (const [end, answer] of Object.entries(routes)) if (path.endsWith(end)) return answer(req)
    return json({ code: 200 })
  }
}

/** the bodies sent to a path */
export const sent = (end: string): Record<string, unknown>[] =>
  useTesting()
    .requests.filter((r) => r.url.split('?')[0].endsWith(end))
    .map((r) => (r.body ? JSON.parse(String(r.body)) : {}))

export const routes = () => useTesting().stack.getCurrentPages().map((p) => p.route)
export const toasts = () => useTesting().ui.toasts.map((x) => x.title)

export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

export async function openPage(comp: Component, url: string, below = ['/pages/index/index', '/pages/user/account']) {
  const { wrapper } = await mountPage(comp, url, { below })
  await settle()
  return wrapper as VueWrapper
}

/** types into the input of the field with that label */
export async function fill(w: VueWrapper, label: string, value: string): Promise<void> {
  const field = w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
  if (!field) throw new Error(`no field ${label}`)
  await field.find('input').setValue(value)
  await nextTick()
}

export function input(w: VueWrapper, label: string) {
  const field = w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
  if (!field) throw new Error(`no field ${label}`)
  return field.find('input')
}

export const sendText = (w: VueWrapper) => w.find('.sms-code-field__send')

// Mounts a page component the way the app draws it: inside its page of the stack, with the
// page hooks fired (load with the query, show, ready).
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import type { Component } from 'vue'
import { PAGE_CONTEXT } from '../navigation/hooks'
import { useTesting } from './setup'
import { installGlobals } from '@/globals'

export async function mountPage(
  comp: Component,
  url: string,
  opts: { below?: string[]; mount?: ComponentMountingOptions<unknown> } = {},
) {
  const t = useTesting()
  const stack = t.stack
  // pages under the tested one, e.g. a web container the page should return to
  const open = (u: string) =>
    stack.routes.get(u.split('?')[0])?.isTab ? stack.switchTab({ url: u }) : stack.navigateTo({ url: u })
  const [first, ...rest] = [...(opts.below ?? []), url]
  if (!stack.top) stack.start(first)
  else await open(first)
  for (const u of rest) await open(u)
  const page = stack.top!
  const pinia = getActivePinia()
  const wrapper = mount(comp as never, {
    ...(opts.mount as object),
    global: {
      plugins: [...(pinia ? [pinia] : []), { install: installGlobals }],
      provide: { [PAGE_CONTEXT as symbol]: { page, stack } },
      ...(opts.mount?.global ?? {}),
    },
    attachTo: document.body,
  })
  stack.mounted(page)
  return { wrapper, page, stack }
}

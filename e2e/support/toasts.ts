// Every toast text the page shows, kept in order, for toasts that may be gone by the time a
// journey looks (a page that moves on at once).
import type { Page } from '@playwright/test'

export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toastTexts: string[] }).__toastTexts = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        if (text && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

export const toastsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toastTexts?: string[] }).__toastTexts ?? [])

/** texts that only a success shows */
export const SUCCESS = /成功|已发送|已保存|已提交|已切换/

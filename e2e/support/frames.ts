// Round trips between the app and the page in its frame. Messages one window posts to another
// arrive in the order they were posted, so a mark posted after them shows they have been
// handled: a journey can tell that an answer will not come without waiting for it.
import type { FrameLocator, Locator, Page } from '@playwright/test'

const UP = '__journey-mark-up'
const DOWN = '__journey-mark-down'

type Marked = Window & { __journeyMark?: Promise<void> }

/** the window of `target` hears the mark from now on; `__journeyMark` settles once it has */
const listen = (target: Locator, mark: string) =>
  target.evaluate((_, m) => {
    ;(window as Marked).__journeyMark = new Promise<void>((resolve) => {
      const on = (e: MessageEvent) => {
        if (e.data !== m) return
        removeEventListener('message', on)
        resolve()
      }
      addEventListener('message', on)
    })
  }, mark)

const heard = (target: Locator) => target.evaluate(() => (window as Marked).__journeyMark)

/**
 * The app has handled every message the framed page posted so far, and whatever the app posted
 * to the page by then has reached it.
 */
export async function messagesHandled(page: Page, frame: FrameLocator): Promise<void> {
  const app = page.locator(':root')
  const doc = frame.locator(':root')
  // neither side's bridge takes a bare text for a message of its own
  await listen(app, UP)
  await doc.evaluate((_, m) => window.top!.postMessage(m, '*'), UP)
  await heard(app)
  await listen(doc, DOWN)
  await frame.owner().evaluate((el, m) => (el as HTMLIFrameElement).contentWindow!.postMessage(m, '*'), DOWN)
  await heard(doc)
}

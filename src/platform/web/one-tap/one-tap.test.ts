/*
 * Drives the browser's one-tap sign-in page through its real DOM, with fetch replaced by a table
 * of answers keyed by function name. A case first runs preLogin, then starts login without
 * awaiting it, waits for the page to be drawn, clicks, and finally checks how login settled. The
 * webOneTap object is shared by all cases, so the page is closed after each one and the answers
 * are rebuilt before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { oneTapStyle } from '@/libs/sign-in/one-tap-style'
import { webOneTap } from './one-tap'

/**
 * Either the JSON body to answer with, or 'down' for a fetch that rejects as it does when the
 * network fails.
 */
type Carrier = Record<string, unknown> | 'down'

let answers: Record<string, Carrier>
const asked: string[] = []

beforeEach(() => {
  answers = {
    oneTapPreLogin: { ok: true, maskedNumber: '138****0000' },
    oneTapAuthorize: { ok: true, authResult: { openid: 'O-1', access_token: 'CARRIER-1' } },
  }
  asked.length = 0
  vi.stubGlobal('fetch', async (url: string) => {
    // The last path segment picks the answer. The name is noted before a failure is thrown, so
    // asked also lists calls that went down, and a name with no entry fails as 'down' does.
    const name = url.split('/').at(-1) ?? ''
    asked.push(name)
    const a = answers[name]
    if (a === 'down' || a === undefined) throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(a), { status: 200 })
  })
})

afterEach(() => {
  // A page left open by a failed case would otherwise be found by the next case's sheet().
  webOneTap.closeAuthView()
  vi.unstubAllGlobals()
})

const sheet = () => document.querySelector('.qx-onetap')
const click = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  // Vue updates the DOM asynchronously, so text such as the hint can be read only after this tick.
  await nextTick()
}

/**
 * Lets twenty timer turns pass, for steps that end without a visible change to wait for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

/** the page loads on first use: waits until it is drawn */
async function drawn(): Promise<void> {
  // Polls for about one second at most (200 times 5 ms) and then returns without an error, so a
  // page that never came shows up in the assertion that follows.
  for (let i = 0; i < 200 && !sheet(); i++) await new Promise((r) => setTimeout(r, 5))
  await nextTick()
}

describe('web one-tap stand-in', () => {
  it('pre-login: ok when the sandbox has a carrier; a refusal or no sandbox rejects with an errMsg', async () => {
    await expect(webOneTap.preLogin()).resolves.toEqual({ errMsg: 'preLogin:ok' })
    expect(asked).toEqual(['oneTapPreLogin'])
    for (const a of [{ ok: false }, 'down'] as Carrier[]) {
      answers.oneTapPreLogin = a
      await expect(webOneTap.preLogin()).rejects.toMatchObject({ errMsg: expect.stringContaining('preLogin:fail') })
    }
  })

  it('without a successful pre-login the page does not open (30003)', async () => {
    answers.oneTapPreLogin = { ok: false }
    await webOneTap.preLogin().catch(() => {})
    await expect(webOneTap.login(oneTapStyle())).rejects.toMatchObject({ errCode: 30003 })
    expect(sheet()).toBeNull()
  })

  it('draws the page; unticked it only hints, ticked it answers the carrier token', async () => {
    await webOneTap.preLogin()
    // Not awaited here: the promise settles only once the user has decided, which the clicks below
    // do.
    const outcome = webOneTap.login(oneTapStyle())
    await drawn()
    const text = sheet()?.textContent ?? ''
    for (const part of ['138****0000', '本机号码一键登录', '其他手机号码登录', '阅读并同意', 'Tesvar市民卡服务协议', 'Tesvar市民卡隐私政策']) {
      expect(text).toContain(part)
    }
    const links = [...document.querySelectorAll('.qx-onetap__link')].map((a) => a.getAttribute('href') ?? '')
    expect(links.map((l) => l.split('/').at(-1))).toEqual(['service.html', 'privacy.html'])

    await click('.qx-onetap__auth')
    expect(document.querySelector('.qx-onetap__hint')?.textContent).toBe('请先阅读并同意协议')
    // The unticked click must stop at the hint, before any authorisation request is sent.
    expect(asked).not.toContain('oneTapAuthorize')

    await click('.qx-onetap__box')
    await click('.qx-onetap__auth')
    await settle()
    await expect(outcome).resolves.toEqual({ errMsg: 'login:ok', authResult: { openid: 'O-1', access_token: 'CARRIER-1' } })
    // the app closes the page when it is done with it
    expect(sheet()).not.toBeNull()
    webOneTap.closeAuthView()
    expect(sheet()).toBeNull()
  })

  it.each<[string, string, number]>([
    ['other number', '.qx-onetap__other', 30002],
    ['close icon', '.qx-onetap__close', 30008],
  ])('%s rejects with %s', async (_name, selector, errCode) => {
    await webOneTap.preLogin()
    const outcome = webOneTap.login(oneTapStyle())
    await drawn()
    await click(selector)
    await expect(outcome).rejects.toMatchObject({ errCode })
  })

  it('a carrier that cannot vouch answers a success with "fail"', async () => {
    await webOneTap.preLogin()
    // Changed after the pre-login, so that step succeeds and just the authorisation fails. login
    // still resolves then, so a caller has to read errMsg to tell this from a real success.
    answers.oneTapAuthorize = 'down'
    const outcome = webOneTap.login(oneTapStyle())
    await drawn()
    await click('.qx-onetap__box')
    await click('.qx-onetap__auth')
    await settle()
    await expect(outcome).resolves.toMatchObject({ errMsg: expect.stringContaining('login:fail') })
  })

  it('a second call while the page loads shares its outcome; closing it then rejects, and no page comes later', async () => {
    await webOneTap.preLogin()
    const first = webOneTap.login(oneTapStyle())
    // Nothing is awaited between the two calls and the close, so all three happen before the page
    // is drawn.
    const second = webOneTap.login(oneTapStyle())
    webOneTap.closeAuthView()
    await expect(first).rejects.toMatchObject({ errCode: 30008 })
    await expect(second).rejects.toMatchObject({ errCode: 30008 })
    // Gives the page's load time to finish, so a page drawn late, after the close, would be caught
    // below.
    await settle()
    expect(sheet()).toBeNull()
    // the next sign-in draws the page again
    const again = webOneTap.login(oneTapStyle())
    await drawn()
    // Exactly one page shows that neither cancelled call left a second one behind. The earlier
    // pre-login still counts, as none is repeated here.
    expect(document.querySelectorAll('.qx-onetap')).toHaveLength(1)
    await click('.qx-onetap__close')
    await expect(again).rejects.toMatchObject({ errCode: 30008 })
  })

  it('closing the page before the user decided rejects, so nobody waits for ever', async () => {
    await webOneTap.preLogin()
    const outcome = webOneTap.login(oneTapStyle())
    await drawn()
    webOneTap.closeAuthView()
    await expect(outcome).rejects.toMatchObject({ errCode: 30008 })
    expect(sheet()).toBeNull()
  })
})

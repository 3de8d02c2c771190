/*
 * Exercises the app root against the fake platform: launch, the voice-message poll, screen
 * brightness and the handling of an expired sign-in. Tests prepare storage, token and canned
 * answers through `useTesting()`, drive `onLaunch`, `onShow`, `onHide` or `getAduio`, then read
 * back the recorded requests, pages, audio players and brightness calls. Time is faked, so polls
 * happen only when a test advances the clock. Preparation comes before the step that reads it,
 * since the root acts on what it finds at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppRoot, VOICE_POLL_MS } from './app-root'
import { useTesting } from '@/platform/testing/setup'
import { DEEP_LIST, json } from '@/platform/testing'
import { getToken, setToken } from '@/libs/sign-in/token'
import { useStore } from '@/store'
import { on, off } from '@/libs/display/events'
import { API_queryUserVoiceMessage } from '@/api'
import { TEXT_SESSION_INVALID } from '@/libs/http/http-config'

const VOICE = '/app-api/voiceMessages/queryUserVoiceMessage'
const voiceCalls = () => useTesting().requests.filter((r) => r.url.endsWith(VOICE)).length

/**
 * Answers successive voice polls with successive lists and repeats the last one: with lists A and
 * B, polls 1, 2 and 3 get A, B and B. Pass at least one list, since with none the index would be
 * -1; `answerVoice([])` means one empty answer.
 */
function answerVoice(...lists: string[][]) {
  const t = useTesting()
  let n = 0
  t.respond = (req) => {
    // Other requests return before `n` is advanced, so they do not use up a list.
    if (!req.url.endsWith(VOICE)) return json({ code: 200 })
    const list = lists[Math.min(n++, lists.length - 1)]
    return json({ code: 200, data: { userVoiceMessages: list.map((fdfsUrl) => ({ fdfsUrl })) } })
  }
}

// The clock must be faked before a test creates its root, or the poll timer would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('launch', () => {
  it('relaunches the elder home when the stored mode is "big"', async () => {
    const t = useTesting()
    t.store.set('status', 'big')
    t.stack.start()
    await createAppRoot().onLaunch()
    // A single remaining entry shows that the relaunch replaced the started page instead of
    // stacking on it.
    expect(t.stack.getCurrentPages().map((p) => p.route)).toEqual(['bigpage/index/home'])
    expect(t.splashClosed).toBe(1)
  })

  // A very dim reading of 0.05 is raised to 0.2 for the store, while 0.7 is kept as read.
  it.each([
    [0.05, 0.2],
    [0.7, 0.7],
  ])('brightness %s at launch is stored as %s', async (read, stored) => {
    useTesting().brightness = read
    await createAppRoot().onLaunch()
    expect(useStore().screenBrightnessStore).toBe(stored)
  })
})

describe('voice-message poll', () => {
  // as JSON text: what another script of the origin may have stored there
  it.each([
    ['absent', undefined],
    ['"0"', '"0"'],
    ['true', 'true'],
    ['a list holding 1', '[1]'],
    ['a deeply nested list', DEEP_LIST],
  ])('does not poll while "enabledSignUp" is %s, and nothing throws', async (_n, flag) => {
    const t = useTesting()
    // With a token present, the flag is the one thing left that can hold the poll back.
    setToken('tok')
    // `storedText` takes raw JSON text, so malformed or unexpected values reach the root's own
    // parsing; the `undefined` row leaves the key unset.
    if (flag !== undefined) t.storedText.set('enabledSignUp', flag)
    const root = createAppRoot()
    root.onShow()
    // Showing and hiding each start a poll of their own, so both paths are tried before three
    // intervals pass.
    await root.onHide()
    await vi.advanceTimersByTimeAsync(VOICE_POLL_MS * 3)
    expect(voiceCalls()).toBe(0)
  })

  it('polls every 15 s while shown, none at once; signed out it asks nothing', async () => {
    const t = useTesting()
    t.store.set('enabledSignUp', '1')
    answerVoice([])
    const root = createAppRoot()
    root.onShow()
    await vi.advanceTimersByTimeAsync(VOICE_POLL_MS * 2)
    expect(voiceCalls()).toBe(0) // no token
    setToken('tok')
    // The timer has kept running while signed out, for 30 s so far. Setting the token triggers
    // nothing by itself: the next tick is due at 45 s, so 1 ms earlier the count is still 0.
    await vi.advanceTimersByTimeAsync(VOICE_POLL_MS - 1)
    expect(voiceCalls()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(voiceCalls()).toBe(1)
    await vi.advanceTimersByTimeAsync(VOICE_POLL_MS)
    expect(voiceCalls()).toBe(2)
  })

  it('after a hide polls once 15 s later, unless the app is shown first', async () => {
    const t = useTesting()
    setToken('tok')
    // The number 1 enables polling just as the string '1' does in the previous test.
    t.store.set('enabledSignUp', 1)
    answerVoice([])
    const root = createAppRoot()
    await root.onHide()
    await vi.advanceTimersByTimeAsync(10000)
    root.onShow()
    await vi.advanceTimersByTimeAsync(5000)
    // The hide at 0 s would have polled at 15 s, which is now; the show at 10 s cancelled that.
    // The poll started by the show is due at 25 s.
    expect(voiceCalls()).toBe(0)
    await root.onHide()
    await vi.advanceTimersByTimeAsync(VOICE_POLL_MS * 3)
    // The second hide stops the repeating timer and leaves one single poll. Three intervals pass,
    // so a timer that still repeated would give 3 calls.
    expect(voiceCalls()).toBe(1)
  })

  it('plays the first two messages of an answer one after the other, never the third', async () => {
    setToken('tok')
    answerVoice(['a.mp3', 'b.mp3', 'c.mp3'])
    const root = createAppRoot()
    root.getAduio()
    // Advancing by 0 ms lets the pending request and its promise callbacks finish before the
    // player is inspected.
    await vi.advanceTimersByTimeAsync(0)
    const player = useTesting().audios[0]
    expect(player.played).toEqual(['a.mp3'])
    player.end()
    expect(player.played).toEqual(['a.mp3', 'b.mp3'])
    player.end()
    // This second end follows the last allowed message, so 'c.mp3' would show up here if the limit
    // of two failed.
    player.end()
    expect(player.played).toEqual(['a.mp3', 'b.mp3'])
  })

  it('a new answer interrupts the playing one and only its messages follow', async () => {
    setToken('tok')
    answerVoice(['a1', 'a2'], ['b1', 'b2'])
    const root = createAppRoot()
    root.getAduio()
    await vi.advanceTimersByTimeAsync(0)
    root.getAduio()
    await vi.advanceTimersByTimeAsync(0)
    const player = useTesting().audios[0]
    // The second answer reuses the existing player, so the one `played` list covers both answers.
    expect(useTesting().audios).toHaveLength(1)
    player.end()
    // 'a2' is missing because the new answer replaced the queue while 'a1' was playing; ending
    // 'b1' then moves on to 'b2'.
    expect(player.played).toEqual(['a1', 'b1', 'b2'])
  })

  it('a failed poll plays nothing and the timer goes on', async () => {
    const t = useTesting()
    setToken('tok')
    t.store.set('enabledSignUp', '1')
    t.respond = () => ({ errMsg: 'request:fail timeout' })
    const root = createAppRoot()
    root.onShow()
    await vi.advanceTimersByTimeAsync(VOICE_POLL_MS * 2)
    // The second call proves that the first failure did not stop the timer. No player exists
    // afterwards, as one is created only when there is something to play.
    expect(voiceCalls()).toBe(2)
    expect(t.audios).toHaveLength(0)
  })
})

describe('brightness on show', () => {
  // A level of 1 found at hide is set again on the next show, while 0.6 causes no brightness call
  // at all.
  it.each([
    [1, [1]],
    [0.6, []],
  ])('hidden at %s, shown again: sets %j', async (level, expected) => {
    const t = useTesting()
    const root = createAppRoot()
    t.brightness = level
    await root.onHide()
    root.onShow()
    // The wait matters most for the empty case, which could otherwise pass before a late
    // brightness call was made.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.brightnessSet).toEqual(expected)
  })
})

describe('sign-in expiry wiring', () => {
  it("start-up hands an expiry to the sign-in service: it signs out on the phone and, confirmed, signs in again", async () => {
    const t = useTesting()
    setToken('tok')
    useStore().setUserInfo({ userLv: 2 })
    t.store.set('travelIndex', 3)
    const loggedOut = vi.fn()
    on('logout', loggedOut)
    t.ui.answerModal = () => ({ confirm: true, cancel: false })
    // Only the voice call meets the 401; other requests succeed, so the follow-up work of signing
    // out does not raise a second expiry.
    t.respond = (req) => (req.url.endsWith(VOICE) ? json({ code: 401 }) : json({ code: 200, data: false }))
    // Creating the root is enough to connect the expiry handling; no launch or show is needed.
    createAppRoot()
    await expect(API_queryUserVoiceMessage()).rejects.toBe(TEXT_SESSION_INVALID)
    // Token and `travelIndex` are already gone when the rejection arrives, before the modal's
    // answer has led to any page change.
    expect(getToken()).toBe('')
    expect(t.store.has('travelIndex')).toBe(false)
    expect(loggedOut).toHaveBeenCalledTimes(1)
    // Removes the listener so that it does not stay registered for later tests.
    off('logout', loggedOut)
    // the sign-in service loads on its first call
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.stack.top?.route).toMatch(/pages\/login\/login-code/)
  })

  it.each(['/pages/login/login-code', '/pages/login/login-pwd'])('a confirmed expiry met on the sign-in page %s stays on it: no second sign-in page', async (url) => {
    const t = useTesting()
    setToken('tok')
    t.stack.start('/pages/index/index')
    await t.stack.navigateTo({ url })
    t.ui.answerModal = () => ({ confirm: true, cancel: false })
    t.respond = (req) => (req.url.endsWith(VOICE) ? json({ code: 401 }) : json({ code: 200, data: false }))
    createAppRoot()
    await expect(API_queryUserVoiceMessage()).rejects.toBe(TEXT_SESSION_INVALID)
    await vi.dynamicImportSettled()
    // Waits a full second so that a delayed navigation would still be caught by the page check.
    await vi.advanceTimersByTimeAsync(1000)
    // Routes on the stack have no leading slash, hence the `slice(1)`.
    expect(t.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', url.slice(1)])
  })

  it('a 401 that finds nobody signed in clears what is left but sends no "logout", so no listener asks again', async () => {
    const t = useTesting()
    // User info without a token stands for a leftover of an earlier session: it must be cleared,
    // but there is no sign-out to announce.
    useStore().setUserInfo({ userLv: 2 })
    const loggedOut = vi.fn()
    on('logout', loggedOut)
    t.ui.answerModal = () => ({ confirm: false, cancel: true })
    t.respond = () => json({ code: 401 })
    createAppRoot()
    await expect(API_queryUserVoiceMessage()).rejects.toBe(TEXT_SESSION_INVALID)
    expect(useStore().userInfo).toEqual({})
    expect(loggedOut).not.toHaveBeenCalled()
    off('logout', loggedOut)
  })
})

/*
 * Checks the permissions page, where each row tells whether location, camera or photo access is
 * granted and a tap opens the settings or asks for it. Two plain functions are tested first:
 * `rowStatuses` turns the answers so far into one flag per row, and `afterRequest` chooses what
 * follows an answered request. The page tests then show them at work: each display judges the
 * three names again, answers are matched by name, and the names and follow-up steps depend on the
 * system.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { PermissionAnswer } from '@/platform'
import { baseSystemInfo, json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { afterRequest, rowStatuses } from './composables/use-privilege'
import Privilege from './privilege.vue'

/**
 * In row order, so `ANDROID[1]` belongs to the second row, the camera. The tests rely on this when
 * they tap a row by index.
 */
const ANDROID = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE']
const IOS = ['location', 'camera', 'photoLibrary']

const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

/** the plug-in's judge answers wait here until the test gives them */
function heldJudgements() {
  // Replaces the plug-in's judge with one that only records the callback, so a test decides when
  // and in what order the answers arrive.
  const t = useTesting()
  const waiting: { name: string; cb: (a: PermissionAnswer) => void }[] = []
  t.permissions.plugin.judgePermission = ({ name }, cb) => void waiting.push({ name, cb })
  return waiting
}

/**
 * Has to run before the page opens, which is when the names are first judged.
 */
function onIos() {
  useTesting().platform.app.getSystemInfoSync = () => ({ ...baseSystemInfo, osName: 'ios', platform: 'ios' })
}

async function open() {
  const { wrapper } = await mountPage(Privilege as never, '/pages/user/privilege', { below: ['/pages/user/config'] })
  await settle()
  return wrapper
}

const states = (w: VueWrapper) => w.findAll('.privilege__state').map((b) => b.text())

beforeEach(() => {
  vi.useFakeTimers()
  useTesting().respond = () => json({ code: 200 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('rowStatuses', () => {
  // A row without an answer counts as granted: with a refused, c granted and b unanswered, the
  // result is false, true, true. For repeated names the last one counts: b ends granted, a ends
  // refused.
  it.each([
    ['no answers yet: every row reads granted', [], [true, true, true]],
    ['each row its own answer', [{ name: 'a', granted: false }, { name: 'c', granted: true }], [false, true, true]],
    [
      'the latest answer for a name wins',
      [{ name: 'b', granted: false }, { name: 'b', granted: true }, { name: 'a', granted: true }, { name: 'a', granted: false }],
      [false, true, true],
    ],
    ['an answer for a name no row has changes nothing', [{ name: 'x', granted: false }], [true, true, true]],
  ])('%s', (_name, answers, want) => {
    expect(rowStatuses(['a', 'b', 'c'], answers)).toEqual(want)
  })
})

describe('afterRequest', () => {
  // Android goes to the settings at -1 only. On iOS 4 leads to a new judgement, 1, 2 or a missing
  // status to the settings, and 0 or 3 to nothing. Numbers and their text forms are treated alike.
  it.each([
    [true, { status: -1 }, 'settings'],
    [true, { status: '-1' }, 'settings'],
    [true, { status: 0 }, 'nothing'],
    [true, { status: 1 }, 'nothing'],
    [true, {}, 'nothing'],
    [false, { status: 4 }, 'judge'],
    [false, { status: '4' }, 'judge'],
    [false, { status: 2 }, 'settings'],
    [false, { status: '1' }, 'settings'],
    [false, {}, 'settings'],
    [false, { status: '' }, 'settings'],
    [false, { status: 3 }, 'nothing'],
    [false, { status: 0 }, 'nothing'],
  ])('android %s, answer %j: %s', (android, answer, want) => {
    // `granted` is false in each row, so the status and the system alone account for the
    // differences.
    expect(afterRequest(android, { name: 'n', granted: false, ...answer } as PermissionAnswer)).toBe(want)
  })
})

describe('permissions page', () => {
  it('reads "已开启" on every row until the answers come, then follows them', async () => {
    const waiting = heldJudgements()
    const w = await open()
    expect(w.findAll('.privilege__title').map((x) => x.text())).toEqual([
      '允许访问位置信息权限', '允许访问相机权限', '允许访问相册权限',
    ])
    expect(states(w)).toEqual(['已开启', '已开启', '已开启'])
    expect(waiting.map((x) => x.name)).toEqual(ANDROID)

    // by name, whatever the order of arrival
    waiting[2].cb({ name: ANDROID[2], status: -1, granted: false })
    waiting[1].cb({ name: ANDROID[1], status: -1, granted: false })
    waiting[0].cb({ name: ANDROID[0], status: 0, granted: true })
    await settle()
    expect(states(w)).toEqual(['已开启', '未开启', '未开启'])

    // the next display: only the camera has answered again, and its latest answer decides
    const t = useTesting()
    // Covering the page and coming back counts as a new display, which adds three more judgements
    // at indexes 3 to 5.
    await t.platform.nav.navigateTo({ url: '/pages/user/config' })
    await t.platform.nav.navigateBack()
    await settle()
    expect(waiting).toHaveLength(6)
    // Index 4 is the camera in the second round. Location and photos haven't answered again, so
    // their first answers still stand.
    waiting[4].cb({ name: ANDROID[1], status: 0, granted: true })
    await settle()
    expect(states(w)).toEqual(['已开启', '已开启', '未开启'])
  })

  it('judges by the iOS names on iOS', async () => {
    onIos()
    const waiting = heldJudgements()
    await open()
    expect(waiting.map((x) => x.name)).toEqual(IOS)
  })

  it('judges again at every display: a permission withdrawn meanwhile reads "未开启"', async () => {
    const t = useTesting()
    for (const n of ANDROID) t.permissions.table[n] = true
    const w = await open()
    expect(states(w)).toEqual(['已开启', '已开启', '已开启'])

    await t.platform.nav.navigateTo({ url: '/pages/user/config' })
    // Withdrawn while the page is covered. The row can show it only because returning judges all
    // three names again, 3 + 3 = 6 in total.
    t.permissions.table[ANDROID[0]] = false
    await t.platform.nav.navigateBack()
    await settle()
    expect(t.permissions.judged).toHaveLength(6)
    expect(states(w)).toEqual(['未开启', '已开启', '已开启'])
  })

  it('"已开启" opens the app\'s permission settings', async () => {
    const t = useTesting()
    for (const n of ANDROID) t.permissions.table[n] = true
    const w = await open()
    await w.findAll('.privilege__state')[1].trigger('click')
    expect(t.permissions.settingsOpened).toBe(1)
    // A row already granted has nothing to ask for, so its tap goes straight to the settings.
    expect(t.permissions.requested).toHaveLength(0)
  })

  it('Android: "未开启" asks; a refusal for good opens the settings, a grant waits for the next display', async () => {
    const t = useTesting()
    const w = await open()
    expect(states(w)).toEqual(['未开启', '未开启', '未开启'])

    await w.findAll('.privilege__state')[1].trigger('click')
    await settle()
    expect(t.permissions.requested).toEqual([ANDROID[1]])
    // No prompt answer is set for the camera, so the request ends in a refusal and the settings
    // open as the second step.
    expect(t.permissions.settingsOpened).toBe(1)

    t.permissions.promptAnswer[ANDROID[0]] = true
    await w.findAll('.privilege__state')[0].trigger('click')
    await settle()
    // Still the one opening from the camera row: a grant opens nothing. The row keeps its old
    // text, because Android doesn't judge again after a request.
    expect(t.permissions.settingsOpened).toBe(1)
    expect(states(w)[0]).toBe('未开启')
  })

  it.each([
    ['4', 4],
    ['"4"', '4'],
  ])('iOS: a request answered with status %s judges all three rows again', async (_name, status) => {
    onIos()
    const t = useTesting()
    const w = await open()
    // The cast lets the text form '4' through the type, since the status may come as either.
    t.permissions.statuses.camera = status as number
    t.permissions.promptAnswer.camera = true
    await w.findAll('.privilege__state')[1].trigger('click')
    await settle()
    // Once on opening and once after the request, each time all three names and not just the
    // tapped one.
    expect(t.permissions.judged).toEqual([...IOS, ...IOS])
    expect(t.permissions.settingsOpened).toBe(0)
    expect(states(w)).toEqual(['未开启', '已开启', '未开启'])
  })

  it('iOS: a refusal (status 2) opens the settings', async () => {
    onIos()
    const t = useTesting()
    t.permissions.statuses.location = 2
    const w = await open()
    await w.findAll('.privilege__state')[0].trigger('click')
    await settle()
    expect(t.permissions.settingsOpened).toBe(1)
    // Only the three judgements made on opening: status 2 leads to the settings and not to a new
    // round.
    expect(t.permissions.judged).toHaveLength(3)
  })
})

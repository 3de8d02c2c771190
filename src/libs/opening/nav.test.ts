import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { baseSystemInfo, json } from '@/platform/testing'
import type { ModalResult } from '@/platform'
import { useStore } from '@/store'
import { $login } from '@/libs/sign-in/login'
import { http, onSessionExpired, TEXT_EXPIRED_MODAL, TEXT_SESSION_INVALID } from '@/libs/http/http-config'
import { clearSession } from '@/libs/sign-in/session'
import { citizenLoan } from './citizenLoan'
import { scanOnHome } from './scan'
import {
  $jump, $nav, $phoneNumber, usePhoneNumber, userLv, useUserLv, FACE_VERIFY_ROUTE, WEBVIEW_ROUTE,
  type NavRecord,
} from './nav'

const { LOAN } = vi.hoisted(() => ({ LOAN: 'https://loan.test/h5-loan/appauth' }))

vi.mock('@/libs/sign-in/login', () => ({ $login: vi.fn() }))
vi.mock('@/config/env', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config/env')>()),
  loanAuthUrl: LOAN,
}))

const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const CONTACTS = 'android.permission.READ_CONTACTS'
const DEVICE = 'TEST-DEVICE-0001'
const NOW = 1_700_000_000_000
const MIN = 60_000

const t = () => useTesting()
/** permission steps answer through callbacks and modals; let them all run */
const settle = () => new Promise((r) => setTimeout(r, 0))
const topPath = () => t().stack.top?.fullPath
const tracks = () =>
  t().requests.filter((r) => r.url.endsWith('/app/track')).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>)

const TAP_CANCEL_TEXT: ModalResult = { confirm: true, cancel: false } // "取消" sits on the confirm position
const TAP_GO_ON: ModalResult = { confirm: false, cancel: true } // "去开启" sits on the cancel position

function signedInAs(lv: number | string | undefined) {
  useStore().userInfo = lv === undefined ? {} : { userLv: lv, phoneNumber: '13800000000' }
}

function grant(...names: string[]) {
  for (const n of names) t().permissions.table[n] = true
}

function onIos() {
  t().platform.app.getSystemInfoSync = () => ({ ...baseSystemInfo, osName: 'ios', platform: 'ios' })
}

beforeEach(() => {
  t().respond = () => json({ code: 200 })
  vi.spyOn(t().platform.clock, 'now').mockReturnValue(NOW)
  vi.mocked($login).mockClear()
})

describe('level step', () => {
  it.each([
    [1, 0],
    [2, 0],
    [3, 0],
    ['3', undefined],
  ])('required %j for user level %j: sign-in, no modal', async (required, lv) => {
    signedInAs(lv)
    $nav({ menuUrl: '/pages/res', menuAuth: required })
    await settle()
    expect($login).toHaveBeenCalledTimes(1)
    expect(t().ui.modals).toEqual([])
    expect(topPath()).toBeUndefined()
    expect(tracks()).toEqual([])
  })

  it.each([
    ['2', 1, '请完成实名认证后进行下步操作!', '/pages/user/auth'],
    [3, 1, '请完成实名认证并绑定社保卡(市民卡)后进行下步操作!', '/pages/user/auth'],
    [3, 2, '请绑定社保卡(市民卡)后进行下步操作!', '/pages/user/bind-card'],
    ['3', '2', '请绑定社保卡(市民卡)后进行下步操作!', '/pages/user/bind-card'],
  ])('required %j for user level %j: modal, confirm keeps the level as given', async (required, lv, content, page) => {
    signedInAs(lv)
    $nav({ menuUrl: 'https://svc.test/a', menuAuth: required })
    await settle()
    expect(t().ui.modals).toEqual([expect.objectContaining({ title: '提示', content, showCancel: true })])
    expect(useStore().urlAuth).toBe(required)
    expect(topPath()).toBe(page)
    expect($login).not.toHaveBeenCalled()
    expect(useStore().urlObj).toEqual({})
  })

  it.each([
    ['2', 1],
    [3, 1],
    [3, 2],
  ])('required %j for user level %j: cancel opens nothing', async (required, lv) => {
    signedInAs(lv)
    t().ui.answerModal = () => ({ confirm: false, cancel: true })
    $nav({ menuUrl: 'https://svc.test/a', menuAuth: required })
    await settle()
    expect(t().ui.modals).toHaveLength(1)
    expect(useStore().urlAuth).toBe('')
    expect(topPath()).toBeUndefined()
    expect(tracks()).toEqual([])
  })

  it.each([
    [2, 2],
    ['1', 3],
    [3, '3'],
  ])('required %j for user level %j: opens the service', async (required, lv) => {
    signedInAs(lv)
    $nav({ menuUrl: '/pages/res', menuAuth: required })
    await settle()
    expect(t().ui.modals).toEqual([])
    expect(topPath()).toBe('/pages/res')
  })

  it.each([0, '0', '', null])('menuAuth %j counts as not set, so bannerAuth 2 applies', async (menuAuth) => {
    signedInAs(1)
    $nav({ menuUrl: '/pages/res', menuAuth, bannerAuth: 2 })
    await settle()
    expect(t().ui.modals.map((m) => m.content)).toEqual(['请完成实名认证后进行下步操作!'])
  })

  it('menuAuth wins over bannerAuth', async () => {
    signedInAs(1)
    $nav({ menuUrl: '/pages/res', menuAuth: 1, bannerAuth: 3 })
    await settle()
    expect(t().ui.modals).toEqual([])
    expect(topPath()).toBe('/pages/res')
  })
})

describe('status flag and address', () => {
  it.each([
    ['1', '功能已下线'],
    [1, '功能已下线'],
    ['2', '系统维护中'],
    [2, '系统维护中'],
  ])('statusFlag %j comes before the level: only "%s"', async (statusFlag, toast) => {
    signedInAs(undefined)
    $nav({ menuUrl: 'https://svc.test/a', menuAuth: 3, statusFlag })
    await settle()
    expect(t().ui.toasts.map((x) => x.title)).toEqual([toast])
    expect($login).not.toHaveBeenCalled()
    expect(t().ui.modals).toEqual([])
    expect(topPath()).toBeUndefined()
    expect(tracks()).toEqual([])
  })

  it('a record without an address does nothing at all', async () => {
    $nav({ statusFlag: '1', menuAuth: 3, menuUrl: '', bannerUrl: null })
    await settle()
    expect(t().ui.toasts).toEqual([])
    expect($login).not.toHaveBeenCalled()
    expect(t().requests).toEqual([])
  })

  it('menuUrl wins over bannerUrl', async () => {
    $nav({ menuUrl: '/pages/res', bannerUrl: 'https://banner.test/' })
    await settle()
    expect(topPath()).toBe('/pages/res')
    expect(useStore().urlObj.url).toBe('/pages/res')
  })

  it.each([
    [{ goodsUrl: '/pages/res', msgUrl: 'https://m.test/' }, '/pages/res'],
    [{ url: '/pages/res', advUrl: 'https://adv.test/' }, '/pages/res'],
    [{ advUrl: 'https://adv.test/x' }, 'https://adv.test/x'],
  ])('takes the first address that is set: %j', async (target, url) => {
    $nav(target)
    await settle()
    expect(useStore().urlObj.url).toBe(url)
  })
})

describe('face step', () => {
  it.each([
    ['3 minutes ago', NOW - 3 * MIN, false],
    ['exactly 300000 ms ago', NOW - 300000, false],
    ['6 minutes ago', NOW - 6 * MIN, true],
    ['never', 0, true],
  ])('face check %s', async (_label, faceTime, facePage) => {
    useStore().setFaceTime(faceTime)
    $nav({
      menuUrl: 'https://svc.test/a', faceVerify: 'Y', addToken: 'Y', menuId: 5, bannerId: 8, addUserInfo: 'Y', addLevel: 2,
    })
    await settle()
    if (facePage) {
      expect(topPath()).toBe(FACE_VERIFY_ROUTE)
      expect(t().stack.top?.animation).toBe('slide-in-bottom')
      expect(useStore().urlObj).toEqual({ url: 'https://svc.test/a', addToken: 'Y', menuId: 5, addUserInfo: 'Y' })
      expect(tracks()).toEqual([])
    } else {
      expect(topPath()).toBe(WEBVIEW_ROUTE)
      expect(useStore().urlObj).toEqual({ url: 'https://svc.test/a', addToken: 'Y', menuId: 5, addUserInfo: 'Y', addLevel: 2 })
      expect(tracks()).toHaveLength(1)
    }
  })

  it('addFace "Y" asks for the check too', async () => {
    useStore().setFaceTime(NOW - 6 * MIN)
    $nav({ menuUrl: '/pages/res', addFace: 'Y' })
    await settle()
    expect(topPath()).toBe(FACE_VERIFY_ROUTE)
  })
})

describe('loan permission step (Android)', () => {
  const loan: NavRecord = { menuUrl: LOAN, menuId: 3, addToken: 'Y', addUserInfo: 'Y', addLevel: 2 }

  it('judges location, camera, then storage', async () => {
    const judged: string[] = []
    const plugin = t().platform.permission
    const real = plugin.judgePermission
    plugin.judgePermission = (o, cb) => {
      judged.push(o.name)
      real(o, cb)
    }
    $nav(loan)
    await settle()
    expect(judged).toEqual([LOCATION, CAMERA, STORAGE])
  })

  it.each([
    [[], '开启位置、相机和手机存储权限'],
    [[STORAGE], '开启位置和相机权限'],
    [[CAMERA], '开启位置和手机存储权限'],
    [[LOCATION], '开启相机和手机存储权限'],
    [[CAMERA, STORAGE], '开启位置权限'],
    [[LOCATION, STORAGE], '开启相机权限'],
    [[LOCATION, CAMERA], '开启存储权限'],
  ])('granted %j: modal "%s"', async (granted, title) => {
    grant(...granted)
    t().ui.answerModal = () => TAP_CANCEL_TEXT
    $nav(loan)
    await settle()
    expect(t().ui.modals).toHaveLength(1)
    expect(t().ui.modals[0]).toMatchObject({ title, showCancel: true, confirmText: '取消', cancelText: '去开启' })
    expect(t().ui.modals[0].content).toMatch(/新市民贷/)
  })

  it('location granted, camera and storage refused: "去开启" opens the loan page, without addLevel', async () => {
    grant(LOCATION)
    t().ui.answerModal = () => TAP_GO_ON
    $nav(loan)
    await settle()
    expect(t().ui.modals[0]).toMatchObject({
      title: '开启相机和手机存储权限',
      content: '相机和手机存储权限将被用于在Tesvar市民卡App中使用扫码付款、扫码领券、人脸识别、新市民贷等需要使用相机或访问相册的功能。',
    })
    expect(topPath()).toBe(WEBVIEW_ROUTE)
    expect(useStore().urlObj).toEqual({ url: LOAN, menuId: 3, addToken: 'Y', addUserInfo: 'Y' })
    expect(tracks()).toEqual([{ visitUrl: LOAN, userInfo: DEVICE, menuId: 3, trackType: 1 }])
    expect(t().permissions.settingsOpened).toBe(0)
  })

  it('"取消" leaves the user where they were', async () => {
    grant(LOCATION)
    t().ui.answerModal = () => TAP_CANCEL_TEXT
    $nav(loan)
    await settle()
    expect(topPath()).toBeUndefined()
    expect(useStore().urlObj).toEqual({})
    expect(tracks()).toEqual([])
  })

  it('a modal closed another way goes on', async () => {
    t().ui.answerModal = () => {
      throw new Error('closed')
    }
    $nav(loan)
    await settle()
    expect(topPath()).toBe(WEBVIEW_ROUTE)
  })

  it('a failing plug-in counts as refused', async () => {
    grant(LOCATION, CAMERA, STORAGE)
    t().platform.permission.judgePermission = () => {
      throw new Error('no plug-in')
    }
    t().ui.answerModal = () => TAP_GO_ON
    $nav(loan)
    await settle()
    expect(t().ui.modals[0].title).toBe('开启位置、相机和手机存储权限')
    expect(topPath()).toBe(WEBVIEW_ROUTE)
  })

  it('all granted: opens at once', async () => {
    grant(LOCATION, CAMERA, STORAGE)
    $nav(loan)
    await settle()
    expect(t().ui.modals).toEqual([])
    expect(topPath()).toBe(WEBVIEW_ROUTE)
  })

  it('on iOS opens at once without judging', async () => {
    onIos()
    const judge = vi.spyOn(t().platform.permission, 'judgePermission')
    $nav(loan)
    await settle()
    expect(judge).not.toHaveBeenCalled()
    expect(topPath()).toBe(WEBVIEW_ROUTE)
    expect(useStore().urlObj.addLevel).toBeUndefined()
  })
})

describe('location step (Android)', () => {
  const scoped: NavRecord = { menuUrl: 'https://map.test/', locationScope: 'full', bannerId: 4, addLevel: 1 }

  it.each([
    ['"去开启"', TAP_GO_ON, WEBVIEW_ROUTE],
    ['"取消"', TAP_CANCEL_TEXT, undefined],
  ])('refused location, %s', async (_label, answer, page) => {
    t().ui.answerModal = () => answer
    $nav(scoped)
    await settle()
    expect(t().ui.modals).toEqual([
      expect.objectContaining({
        title: '开启定位权限',
        content: '位置权限用于根据位置信息提供更契合的服务，如附办事网点排序、社保预约、银行账户激活预约、新市民贷业务等。',
        confirmText: '取消',
        cancelText: '去开启',
      }),
    ])
    expect(topPath()).toBe(page)
  })

  it('granted location opens at once with the scope and no addLevel', async () => {
    grant(LOCATION)
    $nav(scoped)
    await settle()
    expect(t().ui.modals).toEqual([])
    expect(topPath()).toBe(WEBVIEW_ROUTE)
    expect(useStore().urlObj).toEqual({ url: 'https://map.test/', locationScope: 'full' })
    expect(tracks()).toEqual([{ visitUrl: 'https://map.test/', userInfo: DEVICE, menuId: 4, trackType: 2 }])
  })
})

describe('face-marked targets behind a permission step', () => {
  it.each([
    ['location scope, granted', { locationScope: 'full' }, [LOCATION], TAP_GO_ON],
    ['location scope, refused then "去开启"', { locationScope: 'full' }, [], TAP_GO_ON],
    ['loan address, all granted', { menuUrl: LOAN }, [LOCATION, CAMERA, STORAGE], TAP_GO_ON],
  ])('%s: the face step runs after it', async (_label, extra, granted, answer) => {
    grant(...granted)
    t().ui.answerModal = () => answer
    useStore().setFaceTime(NOW - 6 * MIN)
    $nav({ menuUrl: 'https://svc.test/', faceVerify: 'Y', menuId: 2, ...extra })
    await settle()
    expect(topPath()).toBe(FACE_VERIFY_ROUTE)
    expect(t().stack.top?.animation).toBe('slide-in-bottom')
    expect(useStore().urlObj).toMatchObject({ menuId: 2 })
    expect(tracks()).toEqual([])
  })

  it('"取消" stops before the face step', async () => {
    t().ui.answerModal = () => TAP_CANCEL_TEXT
    useStore().setFaceTime(NOW - 6 * MIN)
    $nav({ menuUrl: 'https://svc.test/', faceVerify: 'Y', locationScope: 'full' })
    await settle()
    expect(topPath()).toBeUndefined()
  })

  it('a recent face check opens the service with the permission road\'s fields', async () => {
    grant(LOCATION)
    useStore().setFaceTime(NOW - MIN)
    $nav({ menuUrl: 'https://svc.test/', faceVerify: 'Y', locationScope: 'part', addLevel: 3 })
    await settle()
    expect(topPath()).toBe(WEBVIEW_ROUTE)
    expect(useStore().urlObj).toEqual({ url: 'https://svc.test/', locationScope: 'part' })
  })

  it('on iOS a face-marked scoped target goes straight to the face step', async () => {
    onIos()
    useStore().setFaceTime(NOW - 6 * MIN)
    $nav({ menuUrl: 'https://svc.test/', addFace: 'Y', locationScope: 'full' })
    await settle()
    expect(topPath()).toBe(FACE_VERIFY_ROUTE)
  })
})

describe('text targets', () => {
  it('an app route opens and sends only visitUrl and userInfo', async () => {
    signedInAs(undefined)
    $nav('/pages/res?from=msg')
    await settle()
    expect(topPath()).toBe('/pages/res?from=msg')
    expect(tracks()).toEqual([{ visitUrl: '/pages/res?from=msg', userInfo: DEVICE }])
  })

  it.each(['https://svc.test/a?x=1', 'http://svc.test/', 'HTTPS://SVC.TEST/'])('%s goes to the web container', async (url) => {
    $nav(url)
    await settle()
    expect(topPath()).toBe(WEBVIEW_ROUTE)
    expect(useStore().urlObj).toEqual({ url })
    expect(tracks()).toEqual([{ visitUrl: url, userInfo: DEVICE }])
  })

  it.each(['javascript:alert(1)//http', 'data:text/html,http://x', '/pages/res?u=http://x.test'])(
    '%s never reaches the web container',
    async (text) => {
      $nav(text)
      await settle()
      expect(t().stack.stack.some((p) => p.path === WEBVIEW_ROUTE)).toBe(false)
      expect(useStore().urlObj).toEqual({})
    },
  )

  it('a tab route does not open and does not throw', async () => {
    expect(() => $nav('/pages/index/index')).not.toThrow()
    await settle()
    expect(topPath()).toBeUndefined()
  })

  it('an empty target does nothing', async () => {
    $nav('')
    $nav(undefined)
    await settle()
    expect(t().requests).toEqual([])
  })
})

describe('$jump', () => {
  it.each([
    [{ menuId: 7 }, { menuId: 7, trackType: 1 }],
    [{ bannerId: 9 }, { menuId: 9, trackType: 2 }],
    [{ menuId: 7, bannerId: 9 }, { menuId: 7, trackType: 1 }],
    [{}, { trackType: 0 }],
  ])('tracks %j as %j', async (ids, expected) => {
    $jump({ url: '/pages/res', ...ids })
    await settle()
    expect(tracks()).toEqual([{ visitUrl: '/pages/res', userInfo: DEVICE, ...expected }])
  })

  it('replaces the whole hand-over record', () => {
    useStore().setUrlObj({ url: 'old', title: 'old title', addToken: 'Y' })
    $jump({ url: 'https://svc.test/', menuId: 1, bannerId: 2, addLevel: 3 })
    expect(useStore().urlObj).toEqual({ url: 'https://svc.test/', menuId: 1, addLevel: 3 })
  })

  it.each([
    ['https://svc.test/', WEBVIEW_ROUTE],
    ['/pages/res', '/pages/res'],
  ])('with redirect replaces the current page: %s', async (url, page) => {
    await t().stack.navigateTo({ url: '/pages/user/auth' })
    $jump({ url, redirect: true })
    await settle()
    expect(t().stack.getCurrentPages().map((p) => p.fullPath)).toEqual([page])
  })

  it('sends the click even when the page cannot open, and a failed record stays silent', async () => {
    t().respond = () => ({ errMsg: 'request:fail timeout' })
    $jump({ url: 'javascript:alert(1)//http' })
    await settle()
    expect(topPath()).toBeUndefined()
    expect(tracks()).toHaveLength(1)
    expect(t().ui.toasts).toEqual([])
  })
})

describe('userLv and $phoneNumber', () => {
  it.each([
    [{}, 0, ''],
    [{ userLv: '2', phoneNumber: '13800000000' }, 2, '13800000000'],
    [{ userLv: 3 }, 3, ''],
  ])('from %j', (info, lv, phone) => {
    useStore().userInfo = info
    expect(userLv()).toBe(lv)
    expect($phoneNumber()).toBe(phone)
    expect(useUserLv().value).toBe(lv)
    expect(usePhoneNumber().value).toBe(phone)
  })
})

describe('citizenLoan', () => {
  it('is never called by $nav, and when called judges contacts in place of storage', async () => {
    const judge = vi.spyOn(t().platform.permission, 'judgePermission')
    grant(LOCATION, CAMERA, STORAGE)
    $nav({ menuUrl: LOAN })
    await settle()
    expect(judge.mock.calls.map(([o]) => o.name)).not.toContain(CONTACTS)

    judge.mockClear()
    t().ui.answerModal = () => TAP_GO_ON
    await citizenLoan({ url: LOAN, menuId: 1 })
    expect(judge.mock.calls.map(([o]) => o.name)).toEqual([LOCATION, CAMERA, CONTACTS])
    expect(t().ui.modals.map((m) => m.title)).toEqual(['开启存储权限'])
  })
})

describe('one modal at a time', () => {
  it.each<[string, () => Promise<unknown> | void]>([
    ['the location explanation', () => $nav({ menuUrl: 'https://map.test/', locationScope: 'full' })],
    ['the loan explanation', () => $nav({ menuUrl: LOAN })],
    ['the real-name prompt', () => {
      signedInAs(1)
      $nav({ menuUrl: 'https://p.test/', menuAuth: 2 })
    }],
    ['the camera explanation before a scan', () => scanOnHome()],
  ])('%s asked while the expiry modal is up leaves it open, and the sign-in follows', async (_n, ask) => {
    let answerOpen: ((r: ModalResult) => void) | null = null
    // one modal box, as on the phone: a new modal answers the one still open as cancelled
    t().ui.answerModal = () => {
      answerOpen?.({ confirm: false, cancel: true })
      return new Promise<ModalResult>((r) => (answerOpen = r))
    }
    t().respond = (req) => (req.url.includes('getMyInfo') ? json({ code: 401 }) : json({ code: 200 }))
    const unwire = onSessionExpired({ signOut: clearSession, signIn: $login })
    t().stack.start('/pages/index/index')
    const expired = http.get('/app/myInfo/getMyInfo').catch((e: unknown) => e)
    await settle()
    expect(t().ui.modals.map((m) => m.content)).toEqual([TEXT_EXPIRED_MODAL])

    await ask()
    await settle()
    expect(t().ui.modals).toHaveLength(1)
    expect(topPath()).toBe('/pages/index/index')

    answerOpen!({ confirm: true, cancel: false })
    expect(await expired).toBe(TEXT_SESSION_INVALID)
    await vi.waitFor(() => expect($login).toHaveBeenCalledTimes(1))
    unwire()
  })
})

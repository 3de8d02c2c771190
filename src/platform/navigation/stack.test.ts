/*
 * Drives PageStack without drawing real pages and checks which pages are left after each
 * navigation, which hooks they hear and in what order. A page hears nothing until it is reported
 * as mounted, so cases first navigate, then let mountAll attach recording handlers and report the
 * new pages, and clear the log just before the step they are about. One group holds a page back on
 * purpose and checks that what happened meanwhile is replayed when it mounts.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, type PageInstance } from './stack'

/**
 * The entry page is not among the tabs, so the cases can tell leaving a plain page from leaving a
 * tab.
 */
const TABS = ['/pages/index/index', '/pages/index/apps', '/pages/index/msg/index', '/pages/index/user']
const routes = [
  { path: '/pages/index/start', isTab: false },
  ...TABS.map((path) => ({ path, isTab: true })),
  { path: '/pages/res', isTab: false },
  { path: '/pages/user/config', isTab: false },
  { path: '/pages/user/about', isTab: false },
]

/** a stack whose pages count as drawn at once, recording every hook */
function setup() {
  const log: string[] = []
  let exits = 0
  // onExit only counts here, so a case can tell that the app would have been left.
  const stack = new PageStack({ routes, entry: '/pages/index/start', onExit: () => exits++ })
  const mountAll = (except?: PageInstance) => {
    for (const p of stack.alive()) {
      // Pages already mounted are passed over, so calling this after each navigation does not
      // attach the handlers twice. The page given as except stays unmounted.
      if (p.mounted || p === except) continue
      for (const h of ['load', 'show', 'hide', 'unload', 'ready', 'backPress'] as const) {
        // Handlers go on before the page is reported as mounted, because load, show and ready run
        // during that report.
        stack.register(p, h, (arg) => {
          log.push(`${p.route}:${h}${h === 'load' ? JSON.stringify(arg) : ''}`)
          // Only the answer to backPress counts: a page opened with keep=1 in its query returns
          // true and so stays.
          return h === 'backPress' && p.options.keep === '1' ? true : undefined
        })
      }
      stack.mounted(p)
    }
  }
  return { stack, log, mountAll, exits: () => exits }
}

const routesOf = (s: PageStack) => s.getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('starts on the entry page, or on a known page given by the address', () => {
    const a = setup()
    a.stack.start()
    expect(routesOf(a.stack)).toEqual(['pages/index/start'])
    const b = setup()
    b.stack.start('/pages/user/config?x=1')
    expect(b.stack.getCurrentPages()[0]).toMatchObject({ route: 'pages/user/config', options: { x: '1' } })
    const c = setup()
    c.stack.start('/no/such/page')
    expect(routesOf(c.stack)).toEqual(['pages/index/start'])
  })

  it.each([
    ['a tab route', '/pages/index/apps', /tabbar/],
    ['an unknown route', '/pages/nope', /not found/],
  ])('navigateTo refuses %s with a fail answer', async (_n, url, msg) => {
    const { stack } = setup()
    stack.start()
    // A refusal is a rejected promise with an errMsg, and the stack stays as it was.
    await expect(stack.navigateTo({ url })).rejects.toMatchObject({ errMsg: expect.stringMatching(msg) })
    expect(routesOf(stack)).toEqual(['pages/index/start'])
  })

  it('runs load with the query, then show and ready; hides the page below', async () => {
    const { stack, log, mountAll } = setup()
    stack.start()
    mountAll()
    // Emptied in place, because the handlers go on writing to this same array.
    log.length = 0
    await stack.navigateTo({ url: '/pages/res?text=a%26b' })
    mountAll()
    // The hide was logged by navigateTo itself; the other three came only when mountAll reported
    // the new page. The query is split before it is decoded, so %26 becomes part of the value of
    // text.
    expect(log).toEqual(['pages/index/start:hide', 'pages/res:load{"text":"a&b"}', 'pages/res:show', 'pages/res:ready'])
  })

  it('switchTab keeps tab pages alive, unloads the pages above and passes its query', async () => {
    const { stack, log, mountAll } = setup()
    stack.start()
    mountAll()
    await stack.switchTab({ url: '/pages/index/index' })
    mountAll()
    await stack.switchTab({ url: '/pages/index/user' })
    mountAll()
    await stack.navigateTo({ url: '/pages/user/config' })
    mountAll()
    log.length = 0
    await stack.switchTab({ url: '/pages/index/index?from=x' })
    // The user tab gets no hide here, since it was already hidden when the config page opened
    // above it.
    expect(log).toEqual(['pages/user/config:unload', 'pages/index/index:show'])
    expect(routesOf(stack)).toEqual(['pages/index/index'])
    // The index page was kept from its first visit, yet its options are now those of the latest
    // switch.
    expect(stack.top!.options).toEqual({ from: 'x' })
    // The kept tabs are keyed by path with the leading slash, in the order they were first opened,
    // and include the user tab that is not on the stack.
    expect([...stack.tabPages.keys()]).toEqual(['/pages/index/index', '/pages/index/user'])
    // the user tab was not unloaded and comes back with a show, not a second load
    log.length = 0
    await stack.switchTab({ url: '/pages/index/user' })
    expect(log).toEqual(['pages/index/index:hide', 'pages/index/user:show'])
  })

  it('switchTab refuses a route that is not a tab', async () => {
    const { stack } = setup()
    stack.start()
    await expect(stack.switchTab({ url: '/pages/res' })).rejects.toHaveProperty('errMsg')
  })

  it('navigateBack unloads delta pages, never the bottom one', async () => {
    const { stack, log, mountAll } = setup()
    stack.start()
    await stack.switchTab({ url: '/pages/index/index' })
    // Gives four pages from the bottom up: index, res, config and about.
    for (const url of ['/pages/res', '/pages/user/config', '/pages/user/about']) await stack.navigateTo({ url })
    mountAll()
    log.length = 0
    await stack.navigateBack({ delta: 2 })
    // Pages are unloaded from the top down, and only the page that ends up on top is shown.
    expect(log).toEqual(['pages/user/about:unload', 'pages/user/config:unload', 'pages/res:show'])
    // Two pages are left, so a delta of 9 is cut down to the one page that may go.
    await stack.navigateBack({ delta: 9 })
    expect(routesOf(stack)).toEqual(['pages/index/index'])
    // With only the bottom page left the promise resolves with a fail text, unlike the refused
    // navigateTo, which rejects.
    const answer = await stack.navigateBack()
    expect(answer.errMsg).toMatch(/fail/)
    expect(routesOf(stack)).toEqual(['pages/index/index'])
  })

  it('redirectTo replaces the top page; reLaunch drops every page, tabs too', async () => {
    const { stack, log, mountAll } = setup()
    stack.start()
    await stack.switchTab({ url: '/pages/index/index' })
    await stack.navigateTo({ url: '/pages/res' })
    mountAll()
    await stack.redirectTo({ url: '/pages/user/config' })
    expect(routesOf(stack)).toEqual(['pages/index/index', 'pages/user/config'])
    mountAll()
    log.length = 0
    await stack.reLaunch({ url: '/pages/user/about' })
    // Checks only that both pages are unloaded, leaving the order between them open.
    expect(log).toEqual(expect.arrayContaining(['pages/user/config:unload', 'pages/index/index:unload']))
    expect(routesOf(stack)).toEqual(['pages/user/about'])
    expect(stack.tabPages.size).toBe(0)
  })

  it('keeps an address given as a query value whole, later "?" included', async () => {
    const { stack } = setup()
    stack.start()
    await stack.navigateTo({ url: '/pages/res?u=https://a.test/p?x=1&y=2' })
    // Only the first "?" starts the query and only the first "=" in a pair ends its name, so u
    // keeps its own "?x=1". An unencoded "&" still separates, which makes y a parameter of its
    // own.
    expect(stack.top!.options).toEqual({ u: 'https://a.test/p?x=1', y: '2' })
    const again = setup()
    // fullPath is enough to open the same page again with the same options.
    again.stack.start(stack.top!.fullPath)
    expect(again.stack.top!.options).toEqual({ u: 'https://a.test/p?x=1', y: '2' })
  })

  it('gives routes without the leading slash', () => {
    const { stack } = setup()
    stack.start('/pages/res?a=1')
    expect(stack.getCurrentPages()[0]).toMatchObject({ route: 'pages/res', fullPath: '/pages/res?a=1' })
  })

  describe('system back', () => {
    // Each row gives a name, the steps that build the stack, the routes expected after the back
    // press and the number of exits.
    const cases: [string, (s: PageStack) => Promise<unknown>, string[], number][] = [
      ['on the entry page leaves the app', async () => {}, ['pages/index/start'], 1],
      ['on a tab page leaves the app', (s) => s.switchTab({ url: '/pages/index/apps' }), ['pages/index/apps'], 1],
      ['on a sub-page goes back one page', async (s) => {
        await s.switchTab({ url: '/pages/index/index' })
        await s.navigateTo({ url: '/pages/res' })
      }, ['pages/index/index'], 0],
      ['is kept by a page that says so', async (s) => {
        await s.switchTab({ url: '/pages/index/index' })
        await s.navigateTo({ url: '/pages/res?keep=1' })
      }, ['pages/index/index', 'pages/res'], 0],
    ]
    it.each(cases)('%s', async (_n, arrange, after, exits) => {
      const t = setup()
      t.stack.start()
      await arrange(t.stack)
      // Must come before the back press, since the page that wants to stay can only say so through
      // a mounted handler.
      t.mountAll()
      t.stack.systemBack()
      expect(routesOf(t.stack)).toEqual(after)
      expect(t.exits()).toBe(exits)
    })
  })

  it('the app going to the background hides the page on top, and its return shows it again; covered pages hear neither', async () => {
    const { stack, log, mountAll } = setup()
    stack.start()
    mountAll()
    await stack.navigateTo({ url: '/pages/user/config' })
    mountAll()
    log.length = 0
    // Two reports in a row give one hide. The start page is silent because it was already hidden
    // when the config page covered it.
    stack.appHidden()
    stack.appHidden()
    expect(log).toEqual(['pages/user/config:hide'])
    stack.appShown()
    stack.appShown()
    expect(log).toEqual(['pages/user/config:hide', 'pages/user/config:show'])
    // shown again without a hide before it: nothing
    log.length = 0
    stack.appShown()
    expect(log).toEqual([])
  })

  describe('a page that mounts late gets what happened while it loaded, in order, once', () => {
    const USER = '/pages/index/user'
    const HOOKS = ['load', 'show', 'ready', 'hide', 'unload', 'tabItemTap', 'pullDownRefresh', 'backPress'] as const
    /** the stack opens the home and the mine tab; the mine tab's chunk has not arrived yet */
    async function loading() {
      const { stack, log, mountAll } = setup()
      stack.start('/pages/index/index')
      mountAll()
      await stack.switchTab({ url: USER })
      // Taken from the kept tabs, since some cases switch away before this page is mounted.
      const late = stack.tabPages.get(USER)!
      const mountLate = () => {
        for (const h of HOOKS) stack.register(late, h, (arg) => void log.push(`${h}${h === 'tabItemTap' ? JSON.stringify(arg) : ''}`))
        stack.mounted(late)
      }
      // Drops what the index page logged while it was mounted and then hidden, so only later
      // events count.
      log.length = 0
      return { stack, log, mountAll, mountLate }
    }
    const tap = (s: PageStack) => s.tabItemTap(USER)
    // The steps are not awaited, and the cases run them back to back, so the stack has to change
    // within the call itself and not in a later turn.
    const away = (s: PageStack) => void s.switchTab({ url: '/pages/index/index' })
    const back = (s: PageStack) => void s.switchTab({ url: USER })
    const above = (s: PageStack) => void s.navigateTo({ url: '/pages/res' })
    const down = (s: PageStack) => void s.navigateBack()
    const pull = (s: PageStack) => void s.fire(s.tabPages.get(USER)!, 'pullDownRefresh')
    // The tap is made with the tab's path, but the page is told its route, without the leading
    // slash.
    const TAP = 'tabItemTap{"pagePath":"pages/index/user"}'
    // Each row lists what happens before the page mounts and what it then hears. Load, show and
    // ready come first even when the page was left before it mounted; the hide follows them.
    const cases: [string, ((s: PageStack) => void)[], string[]][] = [
      ['nothing: load, show, ready', [], ['load', 'show', 'ready']],
      ['a second tap on its tab', [tap], ['load', 'show', 'ready', TAP]],
      ['two taps', [tap, tap], ['load', 'show', 'ready', TAP, TAP]],
      ['left for another tab', [away], ['load', 'show', 'ready', 'hide']],
      ['left and come back to with a tap', [away, back, tap], ['load', 'show', 'ready', 'hide', 'show', TAP]],
      ['a page opened above it and closed', [above, down], ['load', 'show', 'ready', 'hide', 'show']],
      ['a pull-down refresh', [pull], ['load', 'show', 'ready', 'pullDownRefresh']],
    ]
    it.each(cases)('%s', async (_n, meanwhile, expected) => {
      const { stack, log, mountAll, mountLate } = await loading()
      for (const step of meanwhile) step(stack)
      mountAll(stack.tabPages.get(USER)) // the other pages are drawn at once
      // The other pages may have logged while mounting, so the log is emptied once more before the
      // late page reports.
      log.length = 0
      mountLate()
      expect(log).toEqual(expected)
      // delivered once: a second mount report and later hooks add only what comes after
      stack.mounted(stack.tabPages.get(USER)!)
      expect(log).toEqual(expected)
    })

    it('a tap after the page mounted goes to it at once', async () => {
      const { stack, log, mountLate } = await loading()
      mountLate()
      log.length = 0
      tap(stack)
      expect(log).toEqual([TAP])
    })

    it('a back press is not kept for later; the tab page still leaves the app', async () => {
      const { stack, log, mountLate } = await loading()
      const before = stack.exits
      // The page has no mounted handler to ask, so the press takes effect at once, and on a tab
      // that means leaving the app.
      stack.systemBack()
      expect(stack.exits).toBe(before + 1)
      mountLate()
      expect(log).toEqual(['load', 'show', 'ready'])
    })

    it('a load that opens another page: its hide comes after the replayed show and ready', async () => {
      const { stack, log, mountAll } = setup()
      stack.start('/pages/index/index')
      mountAll()
      await stack.navigateTo({ url: '/pages/res' })
      const late = stack.top!
      for (const h of ['load', 'show', 'ready', 'hide'] as const) stack.register(late, h, () => void log.push(h))
      // Added after the recording handlers, so "load" is logged before this one navigates away in
      // the middle of the replay.
      stack.register(late, 'load', () => void stack.navigateTo({ url: '/pages/user/config' }))
      log.length = 0
      stack.mounted(late)
      // Gives pending promise work a turn before the log is read.
      await Promise.resolve()
      expect(log).toEqual(['load', 'show', 'ready', 'hide'])
    })

    it('a page unloaded before it mounted gets nothing', async () => {
      const { stack, log } = setup()
      stack.start('/pages/index/index')
      await stack.navigateTo({ url: '/pages/res' })
      const late = stack.top!
      // The handlers are in place before the page goes, so an empty log shows that not even unload
      // reaches a page that never mounted.
      for (const h of HOOKS) stack.register(late, h, () => void log.push(h))
      await stack.navigateBack()
      log.length = 0
      stack.mounted(late)
      expect(log).toEqual([])
    })
  })

  it('removing a handler leaves the other handlers of the same page', () => {
    const { stack } = setup()
    stack.start()
    const p = stack.top as PageInstance
    const seen: string[] = []
    const offA = stack.register(p, 'show', () => seen.push('a'))
    stack.register(p, 'show', () => seen.push('b'))
    stack.mounted(p)
    // Both handlers have already run once through the show that came with mounting; from here on
    // only b is left, which gives a, b, b.
    offA()
    stack.fire(p, 'show')
    expect(seen).toEqual(['a', 'b', 'b'])
  })
})

// Public content of the sandbox gateway: the service menus and a resident's home menu, banners,
// goods, start advertisements, what a scanned code opens, the search, the assistant's replies and
// the dictionary.
import type { Context, Hono } from 'hono'
import { own, type Rec, type SandboxState, type SandboxUser } from './state'
import { messageText, userMessages } from './messages'
import { copy, fail, isRec, ok, page, readBody, TEXT_BAD_BODY, text, type Guards } from './http'

/**
 * Registers the content routes on the given router. The guards decide what a handler receives:
 * signedIn and maybeSignedIn add the resident, who may be undefined in the latter, and the body
 * guards add the parsed body.
 */
export function addMenuRoutes(api: Hono, state: SandboxState, { signedIn, maybeSignedIn, withBody, publicWithBody }: Guards): void {
  // A function rather than a constant, so each request reads the fixtures the state holds at that
  // moment.
  const menus = () => state.fixtures.menus

  api.get('/app/menu/getMenuByType', (c) => ok(c, { data: copy(menus().groups) }))

  api.post(
    '/app/menu/getMenuByLocation',
    publicWithBody((c, body) => ok(c, { data: copy(own(menus().locations, text(body.location)) ?? []) })),
  )

  // The menu of a resident, or the default one for a visitor or a resident who has saved nothing.
  // Only null or undefined falls back, so a saved empty list stays empty. Ids the catalogue does
  // not resolve are dropped before numbering, which leaves umSort without gaps: three ids with the
  // middle one unknown give 1 and 2.
  function userMenu(user: SandboxUser | undefined): Rec[] {
    const ids = user?.userMenuIds ?? menus().userMenu
    return ids
      .map((id) => state.catalogueMenu(id))
      .filter((m): m is Rec => m !== undefined)
      .map((m, i) => ({ ...copy(m), umSort: i + 1 }))
  }

  api.get(
    '/app/menu/getUserMenu',
    maybeSignedIn((c, user) => {
      const rows = userMenu(user)
      return ok(c, { rows, total: rows.length })
    }),
  )

  api.post(
    '/app/userMenu',
    signedIn(
      withBody((c, body, user) => {
        // An empty array passes this check and clears the home menu.
        if (!Array.isArray(body.userMenuList)) return fail(c, '请选择首页应用')
        // Collected apart from the user, so an unknown entry halfway through refuses the entire
        // save and leaves the old list untouched.
        const ids: number[] = []
        for (const m of body.userMenuList) {
          // Only the menuId of an entry counts; a name or icon sent along is ignored.
          const menu = isRec(m) ? state.catalogueMenu(m.menuId) : undefined
          if (!menu) return fail(c, '应用不存在或已下线')
          const id = Number(menu.menuId)
          // A repeated service keeps its first place: 801, 104, 801 is stored as 801, 104.
          if (!ids.includes(id)) ids.push(id)
        }
        user.userMenuIds = ids
        return ok(c)
      }),
    ),
  )

  api.post(
    '/app/banner/getBannerByType',
    publicWithBody((c, body) => ok(c, { data: copy(own(state.fixtures.banners.types, text(body.type)) ?? []) })),
  )

  api.get('/app/topbanner/list', (c) => {
    const rows = copy(state.fixtures.banners.top)
    return ok(c, { rows, total: rows.length })
  })

  api.get('/app/goods/getGoodsByType', (c) => {
    const q = c.req.query()
    // An unknown type ends as an empty page with code 200, not as a failure.
    const list = own(state.fixtures.goods, text(q.goodsType)) ?? []
    return ok(c, copy(page(list, q.pageNum, q.pageSize)))
  })

  api.get('/app/adv/list', (c) => {
    const rows = copy(state.fixtures.splash)
    return ok(c, { rows, total: rows.length })
  })

  api.post(
    '/app/configure/listUrl',
    publicWithBody((c, body) => {
      const scanned = text(body.url)
      if (!scanned) return fail(c, '二维码内容为空')
      // Exact codes are tried over the full list before any prefix, so a specific entry wins
      // wherever it stands. Among prefixes the first in fixture order wins, not the longest. An
      // empty prefix is skipped because startsWith('') is true for every text.
      const hit =
        state.fixtures.scan.find((s) => typeof s.code === 'string' && s.code === scanned) ??
        state.fixtures.scan.find((s) => typeof s.prefix === 'string' && s.prefix !== '' && scanned.startsWith(s.prefix))
      // only configured codes open something: an unknown address is not handed on
      if (!hit) return fail(c, '暂不支持该二维码')
      // a prefix entry without its own redirect opens the scanned address itself
      const { code: _code, prefix: _prefix, ...redirect } = copy(hit)
      // The entry is spread last, so its own fields replace these defaults. Its code and prefix
      // were taken out above and do not reach the client.
      return ok(c, { data: { redirect: scanned, auth: '0', statusFlag: '0', addToken: 'N', ...redirect } })
    }),
  )

  api.get('/app/menu/hotSearch', (c) => {
    const data = menus()
      .hotSearch.map((id) => state.catalogueMenu(id))
      .filter((m) => m !== undefined)
    return ok(c, { data: copy(data) })
  })

  api.post(
    '/app/menu/search',
    maybeSignedIn(async (c, user) => {
      // maybeSignedIn passes no body, so the handler reads it itself and has to answer an
      // unreadable one.
      const body = await readBody(c)
      if (!body) return fail(c, TEXT_BAD_BODY, 400)
      const word = text(body.name)
      // Every name includes the empty text, so without this return a blank search would list the
      // entire catalogue.
      if (!word) return ok(c, { data: [] })
      // A service may stand in several categories; findIndex keeps only its first occurrence.
      const services = menus()
        .groups.flatMap((g) => g.menuList)
        .filter((m, i, all) => text(m.menuName).includes(word) && all.findIndex((x) => x.menuId === m.menuId) === i)
      // Signed out, the message group is still sent, with an empty list.
      const messages = user ? userMessages(state, user).filter((m) => messageText(m).includes(word)) : []
      return ok(c, {
        data: [
          { name: '服务', type: 1, list: copy(services) },
          { name: '消息', type: 2, list: messages },
        ],
      })
    }),
  )

  const reply = (c: Context) => {
    const question = (c.req.query('input') ?? '').trim()
    if (!question) return fail(c, '请输入您的问题')
    const { rules, fallback } = state.fixtures.reply
    // The question has to contain the keyword, not the other way round. Rules are tried in order,
    // so a broad keyword placed early hides later rules.
    const rule = rules.find((r) => r.keywords.some((k) => question.includes(k) || question === k))
    const hit = rule ?? fallback
    return ok(c, { data: { answer: hit.answer, typeList: copy(hit.typeList ?? []) } })
  }
  // Hono by default treats a path with a trailing slash as a different route, hence both
  // registrations.
  api.get('/app/api/reply/', reply)
  api.get('/app/api/reply', reply)

  api.get('/system/dict/data/type/:type', (c) => ok(c, { data: copy(own(state.fixtures.dict, c.req.param('type')) ?? []) }))
}

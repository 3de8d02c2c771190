/*
 * Checks three agreement pages, the agreement text component and the about page. The agreement
 * pages must draw the same html with and without a token and make no request, while the about page
 * must pick the right version and open its links inside the app. Timers are real here, so
 * navigation after a tap is waited for with a zero timeout.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountPage } from '@/platform/testing/mount-page'
import { useTesting } from '@/platform/testing/setup'
import { createTestingPlatform } from '@/platform/testing'
import { installPlatform } from '@/platform'
import { setToken } from '@/libs/sign-in/token'
import AgreementText from './components/agreement-text.vue'
import PerAgreement from './per-agreement.vue'
import ServerAgreement from './server-agreement.vue'
import FaceAgreement from './face-agreement.vue'
import About from './about.vue'
import { operator } from '@/config/operator'
import { useStore } from '@/store'

describe('agreement pages', () => {
  it.each([
    ['privacy', PerAgreement, '/pages/user/per-agreement', '用户隐私协议'],
    ['service', ServerAgreement, '/pages/user/server-agreement', '用户服务协议'],
    ['face', FaceAgreement, '/pages/user/face-agreement', '人脸识别服务协议'],
  ])('%s: the same text signed in or out, and no request', async (_, comp, route, title) => {
    // The signed-out page has to be drawn before the token is set, because its html is the
    // reference for the second mount.
    const out = await mountPage(comp, route, { below: ['/pages/index/index'] })
    const signedOut = out.wrapper.get('.agreement__text').html()
    setToken('t-1')
    const signedIn = (await mountPage(comp, route)).wrapper
    expect(signedIn.get('.van-nav-bar__title').text()).toBe(title)
    expect(signedIn.get('.agreement__text').html()).toBe(signedOut)
    // Two empty pages would also be equal, so the heading must hold more than four characters.
    expect(signedIn.get('h1').text().length).toBeGreaterThan(4)
    expect(useTesting().requests).toEqual([])
  })

  it('draws markup as display text only', () => {
    // The sample mixes readable words with a click handler, a script, a javascript link and a
    // style block; the words must survive and the rest must go. The component is mounted alone, so
    // its navigation bar is stubbed.
    const w = mount(AgreementText, {
      props: { title: 't', htmlcon: '<p onclick="x()">条款<script>alert(1)</script><a href="javascript:x">链接</a></p><style>*{}</style>' },
      global: { stubs: { PageNav: true } },
    })
    const html = w.get('.agreement__text').html()
    expect(html).toContain('条款')
    expect(html).not.toMatch(/script|onclick|javascript:|<style/)
  })
})

describe('about page', () => {
  it.each([
    ['the installed app', { appVersion: '1.1.4', appPkgVersion: '' }, 'Tesvar市民卡V1.1.4'],
    ['a package update', { appVersion: '1.1.4', appPkgVersion: '1.1.6' }, 'Tesvar市民卡V1.1.6'],
  ])('shows the version of %s', async (_, info, text) => {
    // Installed before the mount so that the page reads these versions. A non-empty package
    // version wins over the app's: 1.1.4 with 1.1.6 shows V1.1.6, with an empty one V1.1.4.
    const t = createTestingPlatform(info)
    installPlatform(t.platform)
    const { wrapper } = await mountPage(About, '/pages/user/about')
    expect(wrapper.get('.about__name').text()).toBe(text)
  })

  it.each([
    [0, '《Tesvar市民卡App用户服务协议》', '/pages/user/server-agreement', undefined],
    [1, '《Tesvar市民卡App用户隐私协议》', '/pages/user/per-agreement', undefined],
    [2, `APP备案号: ${operator.filingNumber}`, '/pages/index/webview', operator.filingSiteUrl],
  ])('opens the two agreements and the filing site in the container: link %i, %s', async (i, text, path, url) => {
    const { wrapper, stack } = await mountPage(About, '/pages/user/about', { below: ['/pages/index/index'] })
    const links = wrapper.findAll('.about__link')
    expect(links).toHaveLength(3)
    expect(links[i]!.text()).toBe(text)
    await links[i]!.trigger('click')
    // A macrotask, so promise callbacks started by the click run first.
    await new Promise((r) => setTimeout(r, 0))
    expect(stack.top?.path).toBe(path)
    // Only the filing row has a url; it reaches the web view through the store, not through the
    // route.
    if (url) expect(useStore().urlObj.url).toBe(url)
  })
})

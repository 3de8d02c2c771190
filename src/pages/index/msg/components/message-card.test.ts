/*
 * Tests the rules in message-fields as plain functions first, then the drawn result. The card
 * choice and message id groups hand bare rows to `cardOf`, `messageIdOf` and `sameMessage`; the
 * cards group mounts `MessageCard` through `draw` and reads its DOM by class name. Rows are
 * partial and in places deliberately mistyped, since backend fields may come as numbers or texts.
 * The cases share no mutable state, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Message } from '@/api/types'
import MessageCard from './message-card.vue'
import { CARD_VIEWS } from './card-views'
import { cardOf, messageIdOf, sameMessage } from './message-fields'

/**
 * Builds a raw keyword entry in the nested shape `keywordLines` unpacks: the text at
 * `value.value`, the colour beside it. Without a colour the property is left out, not set to
 * undefined.
 */
const entry = (key: string, value: string, color?: string) => ({ key, value: color ? { value, color } : { value } })

describe('card choice', () => {
  // Number('') is 0, so the row with an empty `msgObject` shows why `looseIs` checks `isSet`
  // before converting: otherwise it would pass for a template message and draw 'payType'. Layout 5
  // has no entry in `LAYOUT_CARDS` and gives null.
  it.each([
    [{ msgObject: 0, msgLayout: 1 }, 'activitiesType'],
    [{ msgObject: '0', msgLayout: 2 }, 'couponType'],
    [{ msgObject: 0, msgLayout: 3 }, 'serviceType'],
    [{ msgObject: 0, msgLayout: '4' }, 'payType'],
    [{ msgObject: 0, msgLayout: 5 }, null],
    [{ msgObject: 0 }, null],
    [{ msgObject: 1, msgLayout: 4 }, 'noticeType'],
    [{ msgObject: '', msgLayout: 4 }, 'noticeType'],
    [{ msgObject: null, msgLayout: 1 }, 'noticeType'],
    [{ msgLayout: 2 }, 'noticeType'],
    [{ msgTitle: '公告' }, 'noticeType'],
  ] as [Partial<Message>, string | null][])('%o draws %s', (row, card) => {
    expect(cardOf(row)).toBe(card)
  })

  it('every chosen card is registered, beside the ones no row is drawn with', () => {
    // Both sides are sorted because registration order means nothing. The list is exact, so a card
    // added to `CARD_VIEWS` has to be added here too.
    expect(Object.keys(CARD_VIEWS).sort()).toEqual(
      ['activitiesType', 'couponType', 'noticeType', 'orderUnpaidType', 'payType', 'refundTicketType', 'serviceType', 'successWriteType', 'systemType', 'tourismType'],
    )
  })
})

describe('message id', () => {
  // A `msgId` of 0 or "0" counts as absent and gives way to `uamsgId`. Results are texts even for
  // numeric ids: `uamsgId` 5 comes back as '5'.
  it.each([
    [{ msgId: 12 }, '12'],
    [{ msgId: 'A7', uamsgId: 'UA1' }, 'A7'],
    [{ msgId: 0, uamsgId: 'UA1' }, 'UA1'],
    [{ msgId: '0', uamsgId: 5 }, '5'],
    [{ msgId: '', uamsgId: 'UA2' }, 'UA2'],
    [{ uamsgId: 'UA3' }, 'UA3'],
    [{}, ''],
  ] as [Partial<Message>, string][])('%o is %s', (row, id) => {
    expect(messageIdOf(row)).toBe(id)
  })

  it('a row without an id matches no other row without one', () => {
    // Both ids are '' here, and plain equality would call them the same message. Marking one such
    // row read would then mark all rows without an id.
    expect(sameMessage({ msgTitle: 'a' }, messageIdOf({ msgTitle: 'b' }))).toBe(false)
    expect(sameMessage({ uamsgId: 12 }, messageIdOf({ msgId: '12' }))).toBe(true)
  })
})

/**
 * Passes nothing but the row, so the card that appears follows from the row's fields.
 */
const draw = (data: Partial<Message>) => mount(MessageCard, { props: { data } })

describe('cards', () => {
  it('a payment card shows the amount entry under its title, other entries as plain rows', () => {
    const w = draw({
      msgObject: 0,
      msgLayout: 4,
      msgScene: '交易提醒',
      createdTime: '2024-06-01 18:21:05',
      title: '付款成功',
      readFlag: 0,
      keywordBody: [entry('交易金额', '25.00'), entry('商户名称', '便利店', '#00ff00')],
    })
    expect(w.find('.msg-card__title').text()).toBe('交易提醒')
    expect(w.find('.msg-card__time').text()).toBe('2024-06-01 18:21:05')
    expect(w.find('.msg-card__amount-label').text()).toBe('付款成功')
    // The entry holds '25.00'; the currency sign is added by the card.
    expect(w.find('.msg-card__amount').text()).toBe('¥25.00')
    expect(w.find('.msg-card__row').text()).toContain('商户名称')
    // This entry names a colour, yet a plain row on a payment card ignores it.
    expect(w.find('.msg-card__row .msg-card__value').attributes('style')).toBeUndefined()
    expect(w.find('.msg-card__dot').exists()).toBe(true)
  })

  it('a payment card without an amount entry shows neither its title nor an amount', () => {
    // The title serves as the label of the amount, so it goes when the amount entry is missing.
    const w = draw({ msgObject: 0, msgLayout: 4, title: '付款成功', keywordBody: [entry('商户名称', '便利店')] })
    expect(w.text()).not.toContain('付款成功')
    expect(w.find('.msg-card__amount').exists()).toBe(false)
  })

  it('a service card draws each entry by its key, in its colour', () => {
    const w = draw({
      msgObject: 0,
      msgLayout: 3,
      keywordBody: [entry('服务提醒通知', '已制卡', '#ff0000'), entry('', '请领取'), entry('办理事项', '社保卡申领', '#0000ff')],
    })
    const body = w.find('.msg-card__body')
    // The three entries take three forms: the first key gives a block without its key, an empty
    // key gives a bare line, and another key is drawn beside its value.
    expect(body.findAll('.msg-card__block').map((b) => b.text())).toEqual(['已制卡'])
    expect(body.find('.msg-card__block').attributes('style')).toContain('color: #ff0000')
    expect(body.findAll('.msg-card__line').map((b) => b.text())).toEqual(['请领取'])
    expect(body.find('.msg-card__key').text()).toBe('办理事项')
    expect(body.find('.msg-card__value').attributes('style')).toContain('color: #0000ff')
  })

  it.each([
    ['activitiesType', 1],
    ['couponType', 2],
    ['serviceType', 3],
    ['payType', 4],
  ])('%s with no keyword entries and malformed ones draws no body text', (_name, msgLayout) => {
    // The cast lets in shapes the type forbids. `keepRecords` drops null and 'x', so the last list
    // ends up as empty as the first.
    for (const keywordBody of [[], null, [null, 'x']] as unknown as Message['keywordBody'][]) {
      const w = draw({ msgObject: 0, msgLayout, title: '标题', keywordBody })
      expect(w.find('.msg-card__body').exists()).toBe(false)
      expect(w.find('.msg-card__block').exists()).toBe(false)
      expect(w.find('.msg-card__centre').exists()).toBe(false)
    }
  })

  it('a coupon card shows its picture and its first entry centred in its colour', () => {
    const w = draw({ msgObject: 0, msgLayout: 2, coverImageUrl: 'https://img.test/c.png', keywordBody: [entry('', '满10减2', '#d70000'), entry('', '第二行')] })
    expect(w.find('img.msg-card__picture').attributes('src')).toBe('https://img.test/c.png')
    // The second entry is left out: a coupon has room for one centred text.
    expect(w.findAll('.msg-card__centre').map((c) => c.text())).toEqual(['满10减2'])
    expect(w.find('.msg-card__centre').attributes('style')).toContain('color: #d70000')
  })

  it('a scene unread count shows as a badge in place of the dot', () => {
    // `readFlag` 0 alone would give a dot, so this row qualifies for both marks and the count
    // wins.
    const badge = draw({ msgObject: 0, msgLayout: 1, unReadCount: 3, readFlag: 0 })
    expect(badge.find('.msg-card__badge').text()).toContain('3')
    expect(badge.find('.msg-card__dot').exists()).toBe(false)
    const read = draw({ msgObject: 0, msgLayout: 1, unReadCount: 0, readFlag: '1' as unknown as number })
    expect(read.find('.msg-card__badge').exists()).toBe(false)
    expect(read.find('.msg-card__dot').exists()).toBe(false)
  })

  it('a notice draws its title, time, picture and text, and only the dot', () => {
    // No `msgObject` makes this a notice, and its count of 4 must not turn into a badge.
    const w = draw({ msgTitle: '停电公告', createTime: '2024-06-05', msgImage: 'https://img.test/n.png', msgContent: '6月10日停电', readFlag: 0, unReadCount: 4 })
    expect(w.find('.msg-card__title').text()).toBe('停电公告')
    expect(w.find('.msg-card__time').text()).toBe('2024-06-05')
    expect(w.find('img.msg-card__picture').exists()).toBe(true)
    expect(w.find('.msg-card__centre').text()).toBe('6月10日停电')
    expect(w.find('.msg-card__badge').exists()).toBe(false)
    expect(w.find('.msg-card__dot').exists()).toBe(true)
  })

  it('a template message of an unknown layout draws nothing', () => {
    // `cardOf` returns null for layout 7, so even the title stays undrawn.
    expect(draw({ msgObject: 0, msgLayout: 7, title: 'x' }).text()).toBe('')
  })
})

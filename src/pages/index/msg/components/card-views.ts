// The card views by the names the hosts register. The card choice picks only four of them and
// the notice card; the rest are registered for rows that name them.
import { h, type Component, type FunctionalComponent } from 'vue'
import type { Message } from '@/api/types'
import ActivitiesType from './activities-type.vue'
import CouponType from './coupon-type.vue'
import KeywordCard from './keyword-card.vue'
import NoticeType from './notice-type.vue'
import PayType from './pay-type.vue'
import ServiceType from './service-type.vue'
import SystemType from './system-type.vue'
import type { CardName } from './message-fields'

type CardProps = { data?: Partial<Message> }

function keywordCard(fixedTitle: string): FunctionalComponent<CardProps> {
  const card: FunctionalComponent<CardProps> = (p) => h(KeywordCard, { data: p.data ?? {}, fixedTitle })
  card.props = ['data']
  return card
}

const TOURISM_TITLE = '文化旅游'

export const CARD_VIEWS: Readonly<Record<CardName, Component>> = {
  payType: PayType,
  couponType: CouponType,
  activitiesType: ActivitiesType,
  tourismType: keywordCard(TOURISM_TITLE),
  systemType: SystemType,
  refundTicketType: keywordCard(TOURISM_TITLE),
  noticeType: NoticeType,
  successWriteType: keywordCard(TOURISM_TITLE),
  orderUnpaidType: keywordCard(''),
  serviceType: ServiceType,
}

// The operator's own texts on the about page: deployment settings, like the addresses.
const env = import.meta.env
const text = (v: string | undefined, fallback: string) => (v ?? '').trim() || fallback

export const operator = {
  servicePhone: text(env.VITE_SERVICE_PHONE, '0990-12345'),
  filingNumber: text(env.VITE_FILING_NUMBER, '新ICP备00000000号-1A'),
  /** the national filing-lookup site, opened in the web container */
  filingSiteUrl: text(env.VITE_FILING_SITE_URL, 'https://beian.miit.gov.cn/'),
  copyrightName: text(env.VITE_COPYRIGHT_NAME, 'Tesvar市民卡服务中心 版权所有'),
  copyrightLatin: text(env.VITE_COPYRIGHT_LATIN, 'Copyright © 2019-2027 Tesvar Citizen Card. All Rights Reserved.'),
}

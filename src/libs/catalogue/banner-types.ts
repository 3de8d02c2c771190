// The numbers by which pages ask for banners.

/** `type` of `API_getBannerByType`, by what shows it */
export const BANNER_TYPE = {
  /** the homes' autoplaying carousel below the menus */
  homeCarousel: 1,
  /** standard: a row of pictures; elder: "热门服务"; goods feed: the "查看更多" link */
  hotRecommend: 2,
  /** elder home: fetched and kept, not drawn */
  elderKept: 3,
  serviceCarousel: 4,
  liveTop: 5,
  /** "金融理财" */
  liveFinance: 6,
  /** "热门活动" */
  liveActivities: 7,
  cardServiceCarousel: 8,
  /** "景区购票" */
  hotSpots: 9,
  /** standard home: fetched and kept, not drawn */
  cardServices: 10,
  /** the three "乐享生活" tiles */
  venueTours: 11,
  serviceTiles: 12,
  /** the first entry's picture is what the share panel shares */
  sharePicture: 13,
} as const

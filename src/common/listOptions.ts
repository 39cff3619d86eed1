/**
 * The load-more options that every paged list binds (the home page's unit list,
 * a gateway's unit page and the scheduled-task list). No page changes them.
 */
export const upOption = Object.freeze({
  use: true,
  auto: false,
  isLock: false,
  isBoth: true,
  isBounce: false,
  page: Object.freeze({ num: 0, size: 10, time: null }),
  noMoreSize: 3,
  offset: 80,
  textLoading: '加载中 ...',
  textNoMore: '-- END --',
  toTop: Object.freeze({ src: '' }),
  empty: Object.freeze({ use: false }),
})

/** The pull-down options beside `upOption`: pull-down on; the pages load their first page themselves when they show. */
export const downOption = Object.freeze({ use: true, auto: false })

export type UpOption = typeof upOption

/**
 * The props of Vant's list for a list holding `rowCount` rows: the end text
 * shows only once the list holds at least `noMoreSize` rows.
 */
export function listControlProps(rowCount: number, option: UpOption = upOption) {
  return {
    offset: option.offset,
    immediateCheck: option.auto,
    disabled: !option.use || option.isLock,
    loadingText: option.textLoading,
    finishedText: rowCount >= option.noMoreSize ? option.textNoMore : '',
  }
}

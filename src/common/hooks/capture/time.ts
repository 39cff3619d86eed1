const pad2 = (n: number) => String(n).padStart(2, '0')

/** Local time written YYYY-MM-DD hh:mm:ss.mmm. */
export function formatCaptureTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  )
}

/** The current local time as year_month_day_hour_minute_second, for the capture log file's name. */
export function getFormattedDate(ms = Date.now()): string {
  const d = new Date(ms)
  return [d.getFullYear(), pad2(d.getMonth() + 1), pad2(d.getDate()), pad2(d.getHours()), pad2(d.getMinutes()), pad2(d.getSeconds())].join('_')
}

/** A `sendTime` that says nothing: empty, or a clock that was never set (1970). */
export function isUnsetCaptureTime(time: string): boolean {
  return !time || time.startsWith('1970')
}

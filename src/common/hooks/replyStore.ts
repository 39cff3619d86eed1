/**
 * How one gateway reply is laid into the reply store `modeInfo`. Pure: the
 * caller copies the record and commits it.
 */

export type ReplyRecord = Record<string, unknown>

export function isRecord(value: unknown): value is ReplyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const AC_VALUE_FIELDS = ['temperature', 'off_on', 'mode'] as const
const holdsAcValue = (record: ReplyRecord) => AC_VALUE_FIELDS.some((field) => field in record)
const presentNotEmpty = (record: ReplyRecord, field: string) => field in record && record[field] !== ''

/** The nested shape in which R36-family gateways answer command 11. */
export function isNestedAcReply(reply: ReplyRecord): boolean {
  const status = reply.status
  return Number(reply.cmd_id) === 11 && isRecord(status) && isRecord(status.status) && holdsAcValue(status.status) && !holdsAcValue(status)
}

/** A JSON reply rather than a capture frame: an object text with a `cmd_id` or a `status` object. */
export function isJsonReplyText(text: string): boolean {
  if (!text.startsWith('{') || !text.endsWith('}')) return false
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) && ((parsed.cmd_id !== null && parsed.cmd_id !== undefined) || isRecord(parsed.status))
  } catch {
    return false
  }
}

/*
 * Commands 11, 19 and 22 answer one unit at a time into one entry, so the
 * entry's address must be the one of the unit that answered last: a
 * top-level `ac_id` replaces the entry's each time.
 */
function takeReplyAddress(entry: ReplyRecord, reply: ReplyRecord): void {
  if (reply.ac_id !== null && reply.ac_id !== undefined) entry.ac_id = reply.ac_id
}

/** Lays the reply over the record's entry `cmd_<id>` and stamps it with the receive time. */
export function storeBleCmdModeInfoPayload<T extends ReplyRecord>(record: T, reply: unknown, now = Date.now()): T {
  if (!record || !isRecord(reply) || reply.cmd_id === null || reply.cmd_id === undefined) return record
  const key = `cmd_${String(reply.cmd_id)}`
  const previous = isRecord(record[key]) ? (record[key] as ReplyRecord) : {}
  const status = isRecord(reply.status) ? reply.status : null
  const entry: ReplyRecord = { ...previous, ...(status ?? {}) }

  if (status && isNestedAcReply(reply)) {
    const previousInner = isRecord(previous.status) ? previous.status : {}
    entry.status = { ...previousInner, ...(status.status as ReplyRecord) }
    if (!('ac_id' in status)) takeReplyAddress(entry, reply)
    if (isRecord(status.limit)) entry.limit = status.limit
    else if (isRecord(reply.limit)) entry.limit = reply.limit
    if (presentNotEmpty(status, 'function')) entry.ac_function = status.function
    else if (presentNotEmpty(status, 'ac_function')) entry.ac_function = status.ac_function
    else if ('ac_function' in previous) entry.ac_function = previous.ac_function
  } else {
    takeReplyAddress(entry, reply)
    if (isRecord(reply.limit)) entry.limit = reply.limit
    delete entry.ac_function
  }
  entry._bleRxAt = now
  ;(record as ReplyRecord)[key] = entry
  return record
}

/*
 * How the group pages pace their reads. The link routes every reply by the
 * latest binding, and each group-member read binds the group routing, so a
 * reply of another read that arrives while member reads are still being
 * started is dropped; the pages read such a record again until it arrives.
 */

/** The member reads of the list are started this far apart, the first at once. */
export const GROUP_MEMBER_READ_SPACING_MS = 300

/** A record read is tried at most this many times while its reply keeps being routed away. */
export const GROUP_PAGE_READ_TRIES = 5

/**
 * Reads until the record's stamp changes (its reply was stored), at most
 * `tries` times; stops at a read that could not be made (no link). True once stored.
 */
export async function readUntilStamped(read: () => Promise<boolean>, stamp: () => unknown, tries = GROUP_PAGE_READ_TRIES): Promise<boolean> {
  for (let attempt = 0; attempt < tries; attempt++) {
    const before = stamp()
    if (!(await read())) return false
    if (stamp() !== before) return true
  }
  return false
}

/**
 * The list's member reads: one per name, spaced apart. A new round replaces the
 * reads of the previous one that have not started yet, since it reads every
 * group again anyway; a round is not stopped when the page goes.
 */
export function createMemberReadRounds(readGroup: (name: string) => void, spacingMs = GROUP_MEMBER_READ_SPACING_MS) {
  let pending: ReturnType<typeof setTimeout>[] = []
  return {
    start(names: readonly string[]) {
      for (const timer of pending) clearTimeout(timer)
      pending = names.slice(1).map((name, i) => setTimeout(() => readGroup(name), spacingMs * (i + 1)))
      if (names.length > 0) readGroup(names[0])
    },
  }
}

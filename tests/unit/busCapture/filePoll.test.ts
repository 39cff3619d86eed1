/*
 * Checks the poll for a capture file on a faked clock, and the rule that tells a file from an
 * empty reply. A helper starts the poll with scripted answers, runs the timers out and returns the
 * file with the attempt times, the failed attempt numbers and the end time, all times in
 * milliseconds from the start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CAPTURE_FILE_POLL_SCHEDULE, captureFileOf, pollCaptureFile } from '@/common/busCapture/filePoll'

afterEach(() => vi.useRealTimers())

/** Runs the poll under fake timers; `answers[i]` is what attempt i+1 gets. */
async function runPoll(answers: Array<'empty' | 'reject' | { urlPath?: string; fileName?: string }>) {
  // Has to come before `start` is read, so that the offsets and the sleeps use the same faked
  // clock.
  vi.useFakeTimers()
  const start = Date.now()
  const calledAt: number[] = []
  const failed: number[] = []
  const polling = pollCaptureFile({
    fetch: async () => {
      calledAt.push(Date.now() - start)
      // The call time is already pushed, so attempt 1 reads index 0; past the end of the script
      // the reply is empty.
      const answer = answers[calledAt.length - 1] ?? 'empty'
      if (answer === 'reject') throw new Error('no answer')
      return { data: answer === 'empty' ? { urlPath: '', fileName: '' } : (answer as { urlPath: string; fileName: string }) }
    },
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    onAttemptFailed: (attempt) => failed.push(attempt),
  })
  // The poll is awaited only after this, because its sleeps end only when the faked timers run.
  await vi.runAllTimersAsync()
  return { file: await polling, calledAt, failed, endedAt: Date.now() - start }
}

describe('the capture file poll', () => {
  it('asks at the twelve times of the schedule and gives up after the last', async () => {
    const { file, calledAt, endedAt } = await runPoll([])
    expect(file).toBeNull()
    expect(calledAt).toEqual([...CAPTURE_FILE_POLL_SCHEDULE])
    expect(endedAt).toBe(45_000)
  })

  it('stops at the first answer that names a file', async () => {
    const { file, calledAt, endedAt } = await runPoll(['empty', 'empty', { urlPath: 'http://x/f.txt', fileName: 'f.txt' }])
    expect(file).toEqual({ urlPath: 'http://x/f.txt', fileName: 'f.txt' })
    expect(calledAt).toEqual([0, 500, 1000])
    expect(endedAt).toBe(1000)
  })

  it('goes on after an attempt without an answer, telling its number', async () => {
    const { file, failed, calledAt } = await runPoll(['reject', 'reject', 'empty', { fileName: 'only-name.txt' }])
    // Attempt 3 did get a reply, though an empty one, so it does not count as failed.
    expect(failed).toEqual([1, 2])
    expect(calledAt).toHaveLength(4)
    expect(file).toEqual({ urlPath: '', fileName: 'only-name.txt' })
  })
})

describe('a reply counts as a file when either field is set', () => {
  it.each([
    [{ urlPath: '', fileName: '' }, null],
    [null, null],
    [{ urlPath: 'u', fileName: '' }, { urlPath: 'u', fileName: '' }],
    [{ urlPath: '', fileName: 'n' }, { urlPath: '', fileName: 'n' }],
    [{ urlPath: 5, fileName: 'n' }, { urlPath: '', fileName: 'n' }],
  ])('%j', (data, expected) => {
    // A field that is not text becomes '' without spoiling the other: urlPath 5 with name 'n' is
    // still a file.
    expect(captureFileOf(data as never)).toEqual(expected)
  })
})

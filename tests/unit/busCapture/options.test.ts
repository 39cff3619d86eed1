/*
 * Checks how a picked row becomes a capture type and bus id, which choice applies when no row is
 * picked, and how a serial number becomes the cloud topic.
 */
import { describe, expect, it } from 'vitest'
import { captureChoiceOf, captureTypeRows, cloudCaptureTopic, DEFAULT_CAPTURE_CHOICE } from '@/common/busCapture/options'

describe('the capture choice', () => {
  // A row value may arrive as text, as '4' does; 5 belongs to no choice and gives null.
  it.each([
    [0, { type: 0, streamBusId: 0 }],
    [3, { type: 0, streamBusId: 3 }],
    ['4', { type: 1, streamBusId: 4 }],
    [6, { type: 1, streamBusId: 6 }],
    [5, null],
  ])('row %j captures %j', (val, choice) => expect(captureChoiceOf(val)).toEqual(choice))

  it('no row picked captures as the first row', () => {
    // Compared with the first row itself, so reordering the rows without changing the default
    // fails here.
    expect(DEFAULT_CAPTURE_CHOICE).toEqual(captureChoiceOf(captureTypeRows((key) => key)[0].val))
    expect(captureTypeRows((key) => key).map((row) => row.label)).toEqual(['mode.testAir', 'mode.testFreshAir', 'mode.testFloorHeating', 'mode.testDirection'])
  })
})

describe('the cloud capture topic', () => {
  it.each([
    ['ABC', 'r/ABC/data0'],
    [' R36A24050001 ', 'r/R36A24050001/data0'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (sn, topic) => expect(cloudCaptureTopic(sn)).toBe(topic))
})

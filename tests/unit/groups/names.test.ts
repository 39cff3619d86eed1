/*
 * Covers the cleaning of a new group's name while it is typed and the check on the finished name.
 * Cleaning keeps ASCII letters and digits and drops the rest; the check refuses what cleaning
 * would have removed, and also anything that is not a string.
 */
import { describe, expect, it } from 'vitest'
import { GROUP_NAME_MAX_LENGTH, cleanGroupNameInput, isValidGroupName } from '@/common/groups'

describe('the name input of a new group', () => {
  it.each([
    ['ab12', 'ab12'],
    ['  Lobby  ', 'Lobby'],
    ['Floor 2', 'Floor2'],
    ['east-wing_A', 'eastwingA'],
    ['会议室A1', 'A1'],
    ['大厅', ''],
    ['Ａｂｃ', ''], // full-width letters are not ASCII
    ['é1', '1'],
    ['a.b,c;d', 'abcd'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(cleanGroupNameInput(typed)).toBe(kept)
  })

  it('takes at most 30 characters, counted before the cleaning', () => {
    expect(GROUP_NAME_MAX_LENGTH).toBe(30)
    expect(cleanGroupNameInput('x'.repeat(40))).toBe('x'.repeat(30))
    // The cut to 30 comes first and takes off the four b's. Then the 15 hyphens go, leaving 15
    // letters; cleaning first would have left 19.
    expect(cleanGroupNameInput(`${'a-'.repeat(15)}bbbb`)).toBe('a'.repeat(15))
  })

  it.each([null, undefined])('%s gives the empty name', (typed) => {
    expect(cleanGroupNameInput(typed)).toBe('')
  })
})

describe('isValidGroupName', () => {
  it.each([
    ['ab12', true],
    ['A', true],
    ['007', true],
    ['', false],
    ['ab 12', false],
    ['ab-12', false],
    ['大厅1', false],
    ['abc\n', false],
    [12, false],
    [null, false],
  ])('%j is %s', (name, valid) => {
    expect(isValidGroupName(name)).toBe(valid)
  })
})

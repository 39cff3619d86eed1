/*
 * Pins the pure rules behind the account forms with tables of input and expected result: which
 * rule a form breaks first, what a field keeps of typed text, the profile dialog's checks, and
 * which avatar replies count as success. A rule's result is a message key, or null when the input
 * passes. Nothing here needs a router, a cloud or a clock.
 */
import { describe, expect, it } from 'vitest'
import { emptyAccountForm, firstFailingRule, typedValue, type AccountForm, type AccountFormPage } from '@/common/account/forms'
import { profileValueFailure, avatarReplyAccepted } from '@/common/account/profile'

const PHONE = '13800000000'
/**
 * Eight characters, the shortest password accepted: 'Abcdefg' with seven fails, sixteen pass and
 * seventeen fail.
 */
const GOOD = 'Abcdefgh'
/**
 * Fields a row leaves out stay empty, so a row names just what has been filled in so far.
 */
const form = (fields: Partial<AccountForm>): AccountForm => ({ ...emptyAccountForm(), ...fields })

describe('sign-in form rules, in screen order, the first failing one', () => {
  // Many rows fill in one field more than the row before, which brings up the next rule and so
  // fixes the order. In the 'pwd' rows a repeat of 'Abc' fails on length before it is compared; in
  // the 'change' rows the repeat has nine characters, so the mismatch is what is reported.
  it.each<[AccountFormPage, Partial<AccountForm>, string | null]>([
    ['login', {}, 'login.phone'],
    ['login', { phone: '1380000000', lock: '' }, 'login.phoneNum'],
    ['login', { phone: '138000000001' }, 'login.phoneNum'],
    ['login', { phone: PHONE }, 'pwd.lock'],
    ['login', { phone: PHONE, lock: 'Abcdefg' }, 'pwd.tip'],
    ['login', { phone: PHONE, lock: 'A'.repeat(17), agreement: true }, 'pwd.tip'],
    ['login', { phone: PHONE, lock: GOOD }, 'login.agree1'],
    ['login', { phone: PHONE, lock: GOOD, agreement: true }, null],
    ['login', { phone: PHONE, lock: 'A'.repeat(16), agreement: true }, null],
    // The password's rule comes before the agreement's, whatever else is wrong.
    ['register', { phone: PHONE, lock: 'short' }, 'pwd.tip'],
    ['register', { phone: PHONE, lock: GOOD, agreement: true }, null],
    ['code', { phone: PHONE }, 'login.code'],
    ['code', { phone: PHONE, code: '12345' }, 'login.codeNum'],
    ['code', { phone: PHONE, code: '123456' }, 'login.agree1'],
    ['code', { phone: PHONE, code: '123456', agreement: true }, null],
    // The forget page has no agreement.
    ['forget', { phone: PHONE, code: '123456' }, null],
    ['forget', { phone: '', code: '123456' }, 'login.phone'],
    ['pwd', {}, 'pwd.lock'],
    ['pwd', { lock: GOOD }, 'pwd.again'],
    ['pwd', { lock: GOOD, again: 'Abc' }, 'pwd.tip'],
    ['pwd', { lock: GOOD, again: 'Abcdefgx' }, 'pwd.no'],
    ['pwd', { lock: GOOD, again: GOOD }, null],
    ['change', {}, 'pwd.new_lock'],
    ['change', { lock: GOOD }, 'pwd.new_again'],
    ['change', { lock: GOOD, again: `${GOOD}1` }, 'pwd.no'],
  ])('%s %j → %s', (page, fields, expected) => {
    expect(firstFailingRule(page, form(fields))).toBe(expected)
  })

  it('counts characters, not UTF-16 units: eight emoji make a valid password', () => {
    expect(firstFailingRule('pwd', form({ lock: '😀'.repeat(8), again: '😀'.repeat(8) }))).toBeNull()
  })
})

describe('what a field keeps of what was typed', () => {
  // Blanks are removed at the ends but kept inside, and the rest is cut to the limit: seventeen
  // digits become sixteen, a twelve-digit phone eleven.
  it.each([
    ['  secret12  ', 16, 'secret12'],
    ['12345678901234567', 16, '1234567890123456'],
    ['138000000001', 11, '13800000000'],
    ['\tpass word\n', 16, 'pass word'],
  ])('%j → %j', (typed, max, kept) => {
    expect(typedValue(typed, max)).toBe(kept)
  })
})

describe('profile dialog rules', () => {
  // `as const` keeps the field names as literals, which the typed `field` parameter needs.
  it.each([
    ['nickName', '', 'user.nick'],
    ['nickName', 'Plant room', null],
    ['password', '', 'pwd.lock'],
    ['password', 'Abcdefg', 'pwd.tip'],
    ['password', 'Abcdefgh', null],
  ] as const)('%s %j → %s', (field, value, expected) => {
    expect(profileValueFailure(field, value)).toBe(expected)
  })
})

describe('the avatar upload reply', () => {
  // A blank body is refused, and so is JSON whose `code` is anything but the number 200, the
  // string "200" included. A body with no `code`, plain text or JSON null is accepted, so null
  // must be handled before `code` is read.
  it.each([
    ['', false],
    ['   ', false],
    ['{"code":200,"message":"上传成功","data":{"url":"x"}}', true],
    ['{"code":500,"message":"图片过大","data":null}', false],
    ['{"code":10001,"message":"登录状态已过期"}', false],
    ['{"code":"200"}', false],
    ['{"url":"https://cdn/x.png"}', true],
    ['https://cdn/x.png', true],
    ['null', true],
  ])('%j accepted: %s', (body, accepted) => {
    expect(avatarReplyAccepted(body)).toBe(accepted)
  })
})

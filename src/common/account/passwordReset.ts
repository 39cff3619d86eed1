/**
 * The phone whose SMS code the cloud accepted on the forget page. The change
 * page sends this number, held in memory, rather than one read back from its
 * address, which anyone can edit.
 */
let checkedPhone: string | null = null

export function rememberCheckedPhone(phone: string): void {
  checkedPhone = phone
}

export function takeCheckedPhone(): string | null {
  return checkedPhone
}

export function forgetCheckedPhone(): void {
  checkedPhone = null
}

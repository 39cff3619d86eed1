import { currentLocale, type Locale } from '@/locale'

/** The question asked before a group is deleted, which the language packs do not hold. */
const DELETE_QUESTION: Record<Locale, (name: string) => string> = {
  'zh-Hans': (name) => `确定删除群组“${name}”吗？`,
  en: (name) => `Delete the group "${name}"?`,
}

export function groupDeleteQuestion(name: string, locale: Locale = currentLocale()): string {
  return DELETE_QUESTION[locale](name)
}

/** The two fixed entries of the application's bottom bar. */
export const TABBAR_ENTRIES = [
  {
    pagePath: 'pages/home/index',
    textKey: 'tabbar.index',
    picture: '/file/tabbar/home.png',
    selectedPicture: '/file/tabbar/home-active.png',
    fallbackIcon: 'home-o',
  },
  {
    pagePath: 'pages/user/index',
    textKey: 'tabbar.my',
    picture: '/file/tabbar/my.png',
    selectedPicture: '/file/tabbar/my-active.png',
    fallbackIcon: 'user-o',
  },
] as const

/** The tab page an entry switches to. */
export function tabTarget(index: number): string {
  return `/${TABBAR_ENTRIES[index].pagePath}`
}

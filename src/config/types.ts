/** How a route's title bar is drawn. */
export type TitleBarMode = 'native' | 'none' | 'transparent' | 'search'

export interface RouteWindow {
  /** "pages/<folder>/<name>", no leading slash */
  path: string
  /** navigationBarTitleText; "" when the route has none (a screen may retitle itself with setNavigationBarTitle) */
  title: string
  /** native, none, transparent (over the content) or search (a search input instead of a title) */
  titleBar: TitleBarMode
  /** placeholder of the search-input title bar */
  searchPlaceholder?: string
  /** false for routes whose title bar is none or transparent */
  scrollIndicator: boolean
}

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  height: number
  list: TabItem[]
}

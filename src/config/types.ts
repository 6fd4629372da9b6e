/** How a route's title bar is drawn. */
export type TitleBarMode = 'native' | 'none' | 'transparent' | 'search'

export interface RouteWindow {
  /** "pages/<folder>/<name>", no leading slash */
  path: string
  /** navigationBarTitleText; "" when the route has none */
  title: string
  /** title used when the screen opens to edit (only the address editor has one) */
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

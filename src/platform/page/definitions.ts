import type { Component } from 'vue'

/** Query values as a page receives them: texts, percent-decoded once. */
export type Query = Record<string, string>

export interface TitleBarButton {
  /** "favorite" draws a star before the text. */
  type?: 'favorite' | 'none'
  text: string
}

/** A window drawn by the runtime, docked at the bottom of its page. */
export interface DockedWindow {
  id: string
  /** The window's page in the table's `windows`. */
  page: string
  /** In layout units of a screen that is 750 units wide. */
  height: number
}

export interface PageStyle {
  /** Text beside the back arrow. */
  backText?: string
  buttons?: TitleBarButton[]
  window?: DockedWindow
}

export type PageLoader = () => Promise<{ default: Component }>

/**
 * A page that needs an account: the runtime runs the login check just before the page's load
 * hook ('load'), and for 'show' also each time the page is shown again afterwards.
 */
export type LoginCheck = 'load' | 'show'

export interface PageRow {
  route: string
  title: string
  /** 1-based position in the tab bar, for the four root pages. */
  tab?: number
  style?: PageStyle
  login?: LoginCheck
  load: PageLoader
}

export interface TabBarItem {
  page: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  height: number
  backgroundColor: string
  color: string
  selectedColor: string
  list: TabBarItem[]
}

export interface PageTable {
  entry: string
  pages: PageRow[]
  /**
   * The rows of the pages the first screen cannot reach without a tap, loaded apart: a
   * navigation asked for before they are in waits for them, and every later one waits its turn.
   */
  more?: () => Promise<PageRow[]>
  tabBar: TabBarConfig
  /** Pages that are never routed to but drawn as docked windows. */
  windows: Record<string, PageLoader>
  titleBar: { backgroundColor: string; color: string }
}

export interface TitleButtonTap {
  index: number
  text: string
}

export interface PageScroll {
  scrollTop: number
}

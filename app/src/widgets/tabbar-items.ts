/**
 * The five main screens of the tab bar. Each icon is the path of a 24×24 line drawing; the bar
 * strokes it in the colour of the entry's state, so one drawing serves both states and the
 * start-up code carries no picture files.
 */
export interface TabItem {
  text: string
  path: string
  icon: string
}

export const tabs: TabItem[] = [
  { text: '首页', path: '/', icon: 'M4 11 12 4l8 7v9h-5v-6H9v6H4z' },
  { text: '拼团', path: '/Group', icon: 'M5.8 8a3.2 3.2 0 1 0 6.4 0a3.2 3.2 0 1 0 -6.4 0M13.9 9a2.6 2.6 0 1 0 5.2 0a2.6 2.6 0 1 0 -5.2 0M3 20c0-3.6 2.7-6 6-6s6 2.4 6 6M14 14.6c3.6-.8 7 1.3 7 5.4' },
  { text: '农场', path: '/Farm', icon: 'M12 20c-4.4 0-7-2.8-7-6.4C5 9.4 8.2 4 12 4s7 5.4 7 9.6c0 3.6-2.6 6.4-7 6.4zM9.5 12.5h.01M14.5 12.5h.01' },
  { text: '直营', path: '/SelfSupport', icon: 'M4 9h16l-1.3 11H5.3zM8.5 9V7a3.5 3.5 0 0 1 7 0v2' },
  { text: '我的', path: '/Mine', icon: 'M8 8a4 4 0 1 0 8 0a4 4 0 1 0 -8 0M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7' },
]

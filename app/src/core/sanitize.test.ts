/*
 * Feeds HTML strings through safeHtml and compares the exact result, so both a leftover piece of
 * script and a lost piece of formatting fail a test. Pictures come back with loading="lazy", added
 * by the hook that the first sanitised string installs.
 */
import { describe, expect, it } from 'vitest'
import { safeHtml } from './sanitize'

describe('safeHtml', () => {
  it.each([
    ['a script', '<p>好物</p><script>window.ran = 1</script>', '<p>好物</p>'],
    ['an event handler', '<img src="x" onerror="alert(1)">', '<img src="x" loading="lazy">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['an inline frame', '<iframe src="http://evil.example"></iframe><b>粗</b>', '<b>粗</b>'],
  ])('takes out %s and keeps the rest', (_what, html, safe) => {
    expect(safeHtml(html)).toBe(safe)
  })

  it('keeps the formatting a description is made of', () => {
    const html = '<h3 style="color: red">标题</h3><p>第一段<br><strong>重点</strong></p><ul><li>一</li></ul>'
    expect(safeHtml(html)).toBe(html)
  })

  it('makes pictures load when they come into view', () => {
    expect(safeHtml('<img src="/files/a.svg">')).toBe('<img src="/files/a.svg" loading="lazy">')
  })

  // Anything but a non-empty string returns early, before DOMPurify is called.
  it.each([undefined, null, 12, {}, ''])('gives empty text for %j', (value) => {
    expect(safeHtml(value)).toBe('')
  })
})

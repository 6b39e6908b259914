/*
 * Holds the route table and the table of screen files to the same names, because each lazy route
 * looks up its loader by route name and a missing entry would fail only on that screen's first
 * visit.
 */
import { describe, expect, it } from 'vitest'
import { routes } from './routes'
import { screenFiles } from './screenFiles'

describe('the screens fetched on their first visit', () => {
  it('have a file for every route but the home, and no file without its route', () => {
    const lazy = routes.filter((route) => route.name !== 'Home').map((route) => String(route.name))
    expect(Object.keys(screenFiles).sort()).toEqual([...lazy].sort())
  })

  it('open their own screen component', async () => {
    const screen = await screenFiles.Login()
    expect(('default' in screen ? screen.default : screen) as { name?: string; __name?: string }).toMatchObject({ __name: 'Login' })
  })
})

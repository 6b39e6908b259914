/*
 * Joins the fake servers, the mounted screen and its helpers into one object; the helpers that
 * click also flush pending promises, so a test can assert straight after awaiting them.
 */
import type { Component } from 'vue'
import { fakeApi } from './fakeApi'
import { flushPromises, mountScreen, type ScreenOptions } from './mount'

/** Mounts a screen against fake servers, with the taps and fields its tests use. */
export async function openScreen(component: Component, path: string, routes: Record<string, unknown> = {}, options: ScreenOptions = {}) {
  // Comes before the mount, because mountScreen waits for the screen's first requests and those
  // must already find these routes.
  const api = fakeApi(routes)
  // `options` is spread last, so a `path` inside it wins over the argument.
  const mounted = await mountScreen(component, { path, ...options })
  const input = (placeholder: string) => mounted.wrapper.find(`input[placeholder="${placeholder}"]`)
  const tap = async (selector: string) => {
    await mounted.wrapper.find(selector).trigger('click')
    await flushPromises()
  }
  const press = async (label: string) => {
    // The label must equal the button's whole text. With no match `find` gives undefined and the
    // `!` only quiets the compiler, so the test stops with a TypeError.
    await mounted.wrapper.findAll('.van-button').find((b) => b.text() === label)!.trigger('click')
    await flushPromises()
  }
  return { ...mounted, api, input, tap, press }
}

export type OpenedScreen = Awaited<ReturnType<typeof openScreen>>

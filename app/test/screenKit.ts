import type { Component } from 'vue'
import { fakeApi } from './fakeApi'
import { flushPromises, mountScreen, type MountedScreen, type ScreenOptions } from './mount'

/** What a member can press: buttons (the UI kit's included), tabs, action-bar icons, anything acting as a button. */
const PRESSABLE = 'button, [role="tab"], .van-action-bar-icon, [role="button"]'

type Scope = ParentNode | string

function scopeOf(within: Scope = document.body): ParentNode {
  if (typeof within !== 'string') return within
  const found = document.body.querySelector(within)
  if (!found) throw new Error(`nothing on the page matches ${within}`)
  return found
}

/**
 * The control whose text is `label`, on the whole page unless `within` says where (a sheet or a
 * dialog is placed at the end of the page, so the screen's own control of that label comes first).
 */
export function control(label: string, within?: Scope): HTMLElement {
  const found = [...scopeOf(within).querySelectorAll<HTMLElement>(PRESSABLE)].find((node) => node.textContent?.trim() === label)
  if (!found) throw new Error(`no control labelled ${label}`)
  return found
}

/** Presses the control labelled `label` and lets what it started settle. */
export async function press(label: string, within?: Scope): Promise<void> {
  control(label, within).click()
  await flushPromises()
}

/** Taps the first element matching `selector` (a row, an icon) and lets what it started settle. */
export async function tap(selector: string, within?: Scope): Promise<void> {
  const found = scopeOf(within).querySelector<HTMLElement>(selector)
  if (!found) throw new Error(`nothing to tap at ${selector}`)
  found.click()
  await flushPromises()
}

/** The taps and fields of a mounted screen. */
export function screenControls(mounted: MountedScreen) {
  const input = (placeholder: string) => mounted.wrapper.find(`input[placeholder="${placeholder}"]`)
  return { input, tap, press, control }
}

/** Mounts a screen against fake servers, with the taps and fields its tests use. */
export async function openScreen(component: Component, path: string, routes: Record<string, unknown> = {}, options: ScreenOptions = {}) {
  const api = fakeApi(routes)
  const mounted = await mountScreen(component, { path, ...options })
  return { ...mounted, api, ...screenControls(mounted) }
}

export type OpenedScreen = Awaited<ReturnType<typeof openScreen>>

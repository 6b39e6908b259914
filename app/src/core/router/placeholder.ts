import { defineComponent, h, type Component } from 'vue'

/**
 * Stands in for a screen that is still being built: its own component name
 * (so keep-alive rules already apply) and the shared "coming soon" page.
 */
const made = new Map<string, Component>()

export function placeholder(name: string, title: string): () => Promise<Component> {
  return async () => {
    const { default: Placeholder } = await import('./PlaceholderScreen.vue')
    // One component per name, so two paths of one screen share its kept-alive state.
    const component = made.get(name) ?? defineComponent({ name, render: () => h(Placeholder, { title }) })
    made.set(name, component)
    return component
  }
}

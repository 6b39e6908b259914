import { defineComponent, h, type Component } from 'vue'

/**
 * Stands in for a screen that is still being built: its own component name
 * (so keep-alive rules already apply) and the shared "coming soon" page.
 */
export function placeholder(name: string, title: string): () => Promise<Component> {
  return async () => {
    const { default: Placeholder } = await import('./PlaceholderScreen.vue')
    return defineComponent({ name, render: () => h(Placeholder, { title }) })
  }
}

import type { Directive } from 'vue'

/**
 * Names the file input inside a picture chooser. The kit's uploader draws its
 * own input and takes no attributes for it, so a screen reader would meet an
 * unnamed field; the name is set again after each render, since the input is
 * made anew when a chosen picture is removed.
 */
export const vFileLabel: Directive<HTMLElement, string> = {
  mounted: label,
  updated: label,
}

function label(element: HTMLElement, binding: { value: string }): void {
  for (const input of element.querySelectorAll<HTMLInputElement>('input[type="file"]')) input.setAttribute('aria-label', binding.value)
}

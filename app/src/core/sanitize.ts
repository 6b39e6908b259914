import DOMPurify from 'dompurify'

let hooked = false

function purifier(): typeof DOMPurify {
  if (!hooked) {
    hooked = true
    // Rich descriptions carry many large pictures far below the fold.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG') node.setAttribute('loading', 'lazy')
    })
  }
  return DOMPurify
}

/**
 * HTML written on the server (product descriptions, service terms) as it may
 * be shown with `v-html`: scripts, event handlers and `javascript:` addresses
 * are taken out, the formatting stays.
 */
export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier().sanitize(html)
}

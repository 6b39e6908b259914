/**
 * happy-dom answers `nodeName` from getters on the element classes, while
 * browsers have one getter on Node.prototype. The HTML sanitiser reads that
 * one getter (so that a clobbered property cannot fool it) and would see no
 * tag names at all. This makes Node.prototype's getter answer as the node's
 * own class does; reading `node.nodeName` is unchanged.
 */
for (const name of ['nodeName'] as const) {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, name)
  if (base?.get) {
    const baseGet = base.get
    Object.defineProperty(Node.prototype, name, {
      configurable: true,
      enumerable: base.enumerable,
      get(this: Node) {
        let proto = Object.getPrototypeOf(this) as object | null
        while (proto && proto !== Node.prototype) {
          const own = Object.getOwnPropertyDescriptor(proto, name)
          if (own?.get) return own.get.call(this) as unknown
          proto = Object.getPrototypeOf(proto) as object | null
        }
        return baseGet.call(this) as unknown
      },
    })
  }
}

export {}

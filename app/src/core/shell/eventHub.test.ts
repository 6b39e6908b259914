/*
 * Exercises the hub without mounting an app: a bare effect scope stands in for a component, and
 * the mocks' call counts show which emits reached which listener.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createEventHub } from './eventHub'

describe('the app-wide events', () => {
  it('reach a listener until the scope that listened ends, and a detached one past it', () => {
    const hub = createEventHub()
    const inScope = vi.fn()
    const detached = vi.fn()
    const scope = effectScope()
    scope.run(() => {
      hub.on('is-join-group', inScope)
      hub.on('is-join-group', detached, { detached: true })
    })
    hub.emit('is-join-group')
    // Ending the scope runs the `off` that `on` registered for it, so `inScope` hears one of the
    // two emits and `detached` hears both.
    scope.stop()
    hub.emit('is-join-group')
    expect([inScope.mock.calls.length, detached.mock.calls.length]).toEqual([1, 2])
  })

  it('stop reaching a listener once its returned function is called, and reach only its own event', () => {
    const hub = createEventHub()
    const heard = vi.fn()
    const off = hub.on('init-websocket', heard)
    hub.emit('is-join-group')
    hub.emit('init-websocket')
    off()
    hub.emit('init-websocket')
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

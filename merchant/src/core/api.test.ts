/*
 * Feeds `ask` settled promises in place of real calls and checks the data or `Refusal` that comes
 * out, along with the effect on the shared `session`.
 */
import { describe, expect, it } from 'vitest'
import { ask, Refusal } from './api'
import { session } from './session'

describe('a reply to the console', () => {
  it('hands back the data of a success', async () => {
    expect(await ask(Promise.resolve({ result: '100', message: '成功', data: { expiresAt: 5 } }))).toEqual({ expiresAt: 5 })
  })

  // The empty message falls through to the fallback text, and the login row shows the console's
  // wording instead of the server's.
  it.each([
    { reply: { result: '0', message: '该充值申请已处理', data: undefined }, kind: 'refused', text: '该充值申请已处理' },
    { reply: { result: '0', message: '', data: undefined }, kind: 'refused', text: '操作未完成，请稍后重试' },
    { reply: { rspcode: '101', message: '请先登录', data: undefined }, kind: 'login', text: '登录已失效，请重新登录' },
  ])('turns $kind into a refusal saying "$text"', async ({ reply, kind, text }) => {
    // `session` is shared by the whole module and starts signed out, so every row signs in first.
    session.start(1)
    // The caught error becomes the value, so a call that wrongly succeeds fails the `Refusal`
    // check.
    const refusal = await ask(Promise.resolve(reply)).catch((error: unknown) => error)
    expect(refusal).toBeInstanceOf(Refusal)
    expect(refusal).toMatchObject({ kind, message: text })
    // Only a demand for a login ends the session.
    expect(session.signedIn).toBe(kind !== 'login')
  })

  it('reports a call that never got an answer as a network fault', async () => {
    const refusal = await ask(Promise.reject(new Error('HTTP 502'))).catch((error: unknown) => error)
    expect(refusal).toMatchObject({ kind: 'transport', message: '网络异常，请稍后重试' })
  })
})

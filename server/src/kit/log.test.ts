/*
 * Checks that redactUrl masks secret query values and leaves the rest of the URL as it came.
 */
import { describe, expect, it } from 'vitest'
import { redactUrl } from './log'

describe('log lines keep secrets out', () => {
  // In the third case %77 decodes to "w": the name is compared decoded but logged as written.
  it.each([
    ['/restful/v1/front/user/login?username=13800000001&password=s3cret', '/restful/v1/front/user/login?username=13800000001&password=***'],
    ['/restful/v1/front/user/loginBycode?mobile=1&chksmscode=1234&uuid=u', '/restful/v1/front/user/loginBycode?mobile=1&chksmscode=***&uuid=u'],
    ['/restful/v1/front/acccout/transfer?amount=1&pass%77ord=x', '/restful/v1/front/acccout/transfer?amount=1&pass%77ord=***'],
    ['/restful/v1/front/product/index', '/restful/v1/front/product/index'],
  ])('masks %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})

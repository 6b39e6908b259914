import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showFailToast, showSuccessToast } from 'vant'
import { Util } from '.'
import { fakeApi, ok, refused } from '../../../test/fakeApi'
import { encoded, fakePictures } from '../../../test/fakePicture'

const closeLoading = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showLoadingToast: vi.fn(() => ({ close: closeLoading })),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  showToast: vi.fn(),
}))

let pictures: ReturnType<typeof fakePictures>
beforeEach(() => {
  pictures = fakePictures()
  vi.mocked(showSuccessToast).mockClear()
  vi.mocked(showFailToast).mockClear()
})
afterEach(() => pictures.restore())

const sent = (api: ReturnType<typeof fakeApi>) =>
  api.to('front/upload/uploadBase64').map((request) => encoded((request.body as { base64Data: string }).base64Data))

describe('shrinking and uploading a picture', () => {
  it.each([
    [0, 0, 'image/jpeg 200x160 q0.7'],
    [300, 0, 'image/jpeg 300x160 q0.7'],
    [0, 100, 'image/jpeg 200x100 q0.7'],
    [undefined, undefined, 'image/jpeg 200x160 q0.7'],
  ])('sends a 1000×800 picture asked at %s×%s as %s', async (width, height, expected) => {
    const api = fakeApi({ 'front/upload/uploadBase64': ok({ realpath: '/upload/a.jpg' }) })
    const callback = vi.fn()
    await Util.dealImage('data:image/png;base64,1000x800', width, height, 0.7, callback)
    expect(sent(api)).toEqual([expected])
    expect(callback).toHaveBeenCalledWith('/upload/a.jpg')
    expect(showSuccessToast).toHaveBeenCalledWith('上传成功')
  })

  it('sends only the Base64 text after the comma, in one field', async () => {
    const api = fakeApi({ 'front/upload/uploadBase64': ok({ realpath: '/upload/b.jpg' }) })
    await Util.upLoadImg('data:image/jpeg;base64,QUJD', vi.fn())
    expect(api.to('uploadBase64')[0]).toMatchObject({ method: 'POST', body: { base64Data: 'QUJD' } })
  })

  it('runs several at once, each answer reaching its own callback', async () => {
    fakeApi({
      'front/upload/uploadBase64': (request: { body: unknown }) =>
        ok({ realpath: `/upload/${encoded((request.body as { base64Data: string }).base64Data).split(' ')[1]}.jpg` }),
    })
    const first = vi.fn()
    const second = vi.fn()
    await Promise.all([
      Util.dealImage('a/1000x800', 0, 0, 0.7, first),
      Util.dealImage('b/500x500', 0, 0, 0.7, second),
    ])
    expect(first).toHaveBeenCalledWith('/upload/200x160.jpg')
    expect(second).toHaveBeenCalledWith('/upload/100x100.jpg')
  })

  it('sends nothing for a picture that cannot be loaded, and closes the loading toast', async () => {
    const api = fakeApi()
    const callback = vi.fn()
    Util.showLoading()
    // The loading toast is up (it loads on first use) before the picture turns out unreadable.
    await vi.dynamicImportSettled()
    await Util.dealImage('broken', 0, 0, 0.7, callback)
    await vi.dynamicImportSettled()
    expect(api.sent).toHaveLength(0)
    expect(callback).not.toHaveBeenCalled()
    expect(closeLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused upload', refused('只能上传JPG或PNG图片')],
    ['an answer without the stored path', ok({})],
  ])('does not call back after %s', async (_case, reply) => {
    fakeApi({ 'front/upload/uploadBase64': reply })
    const callback = vi.fn()
    await Util.dealImage('x/1000x800', 0, 0, 0.7, callback)
    expect(callback).not.toHaveBeenCalled()
    expect(showSuccessToast).not.toHaveBeenCalled()
  })
})

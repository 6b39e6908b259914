/*
 * Tests the recharge screen's receipt path: a picture chosen in the uploader is uploaded as it was
 * read or as a shrunken PNG, and the path the server returns goes out as `ext2` of the recharge
 * request. openRecharge mounts the screen over a fake API and returns helpers that choose a file,
 * type an amount and press the confirm button. The browser's Image and canvas methods are replaced
 * before each test, so a picture finishes loading only when a test calls loadPicture, and the
 * "encoded" result spells out the canvas size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showSuccessToast, showToast } from 'vant'
import Recharge from './Recharge.vue'
import { fakeApi, ok, refused } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'
import { press } from '../../../test/screenKit'

// Vitest lifts this call above the imports, so the factory loads the spy kit through a dynamic
// import instead of naming an imported binding.
vi.mock('vant', (original) => import('../../../test/vantSpies').then((kit) => kit.vantWithSpies(original)))

const MiB = 1024 * 1024
/** Pictures "load" when the test says so, at 2800 × 2100. */
let loadPicture: () => void = () => undefined

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(showSuccessToast).mockClear()
  vi.stubGlobal(
    'Image',
    class {
      naturalWidth = 2800
      naturalHeight = 2100
      onload: () => void = () => undefined
      onerror: () => void = () => undefined
      /**
       * Setting src only stores the trigger, which reads `onload` when called; a handler attached
       * before or after src is therefore found.
       */
      set src(_value: string) {
        loadPicture = () => this.onload()
      }
    },
  )
  // The canvas reports what it was asked to draw: its size and the encoding.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: vi.fn() } as unknown as CanvasRenderingContext2D)
  // A plain function, because `this` must be the canvas being encoded: 2800 / 7 by 2100 / 7 gives
  // `400x300` after the comma.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, type?: string) {
    return `data:${type};base64,${this.width}x${this.height}`
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

async function openRecharge(recharge: unknown = ok({})) {
  const api = fakeApi({
    'front/egg/eggconfig': ok({ bankCard: '6222 0210 0112 3456 789', bankName: '中国工商银行', bankOpen: '杭州西湖支行' }),
    'front/upload/uploadBase64': ok({ realpath: '/files/upload/abc.png' }),
    'front/member/account/recharge': recharge,
  })
  const mounted = await mountScreen(Recharge, { path: '/Recharge', store: { memberId: 7 } })
  const uploader = mounted.wrapper.findComponent({ name: 'van-uploader' })
  const choose = async (size: number) => {
    const file = new File(['x'], 'receipt.jpg', { type: 'image/jpeg' })
    // `size` is a getter on the prototype; an own property shadows it, so a one-byte file can pass
    // for 2 MiB.
    Object.defineProperty(file, 'size', { value: size })
    const afterRead = uploader.props('afterRead') as (item: { file: File; content: string }) => void
    afterRead({ file, content: 'data:image/jpeg;base64,AS-READ' })
    await flushPromises()
  }
  const confirm = () => press('确认')
  const amount = async (value: string) => mounted.wrapper.find('input#recharge-amount').setValue(value)
  const uploaded = () => api.to('front/upload/uploadBase64').map((request) => (request.body as { base64Data: string }).base64Data)
  return { ...mounted, api, uploader, choose, confirm, amount, uploaded }
}

describe('the recharge receipt', () => {
  it('shows the platform account from the configuration', async () => {
    const screen = await openRecharge()
    expect(screen.wrapper.find('[data-test="bank"]').text()).toBe(
      '平台收款账户：6222 0210 0112 3456 789平台收款银行名：中国工商银行平台收款开户行地址：杭州西湖支行',
    )
  })

  // The limit is strict: 1.2 MiB itself is not above it and keeps the original data, while 2 MiB
  // is redrawn.
  it.each([
    ['1 MiB goes up as it was read', 1 * MiB, 'AS-READ'],
    ['exactly the threshold goes up as it was read', 1.2 * MiB, 'AS-READ'],
    ['2 MiB goes up as a PNG of a seventh of its width and height', 2 * MiB, '400x300'],
  ])('%s', async (_name, size, sent) => {
    const screen = await openRecharge()
    await screen.amount('500')
    await screen.choose(size)
    loadPicture()
    await flushPromises()
    await screen.confirm()
    expect(screen.uploaded()).toEqual([sent])
    if (sent !== 'AS-READ') expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledWith('image/png')
    expect(screen.api.to('front/member/account/recharge')[0].body).toEqual({ memberId: 7, amount: '500', ext2: '/files/upload/abc.png' })
    expect(showSuccessToast).toHaveBeenCalledWith('申请提交成功')
  })

  it('says "请上传图片" while a large picture is still shrinking, and after a picture was removed', async () => {
    const screen = await openRecharge()
    await screen.amount('500')
    await screen.choose(2 * MiB)
    await screen.confirm()
    // The picture is removed while its load is still pending, then the load finishes; the late
    // result must not come back as the receipt, so the second press gets the same toast.
    screen.uploader.vm.$emit('delete')
    loadPicture()
    await flushPromises()
    await screen.confirm()
    expect(vi.mocked(showToast).mock.calls).toEqual([['请上传图片'], ['请上传图片']])
    expect(screen.uploaded()).toEqual([])
  })

  it('does nothing for an amount of 0 or an empty amount, with or without a picture', async () => {
    const screen = await openRecharge()
    await screen.amount('0')
    await screen.confirm()
    await screen.choose(MiB)
    await screen.amount('')
    await screen.confirm()
    // The configuration request is left out because opening the screen sends it; nothing else may
    // go out.
    expect(screen.api.sent.filter((request) => !request.path.endsWith('eggconfig'))).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('keeps the loading toast up and taps blocked through the upload and the request, and closes it after', async () => {
    // The loading toast blocks every tap on the page while it stands.
    const blocked = () => document.body.classList.contains('van-toast--unclickable')
    const during: boolean[] = []
    // The recharge route is a function here, so it samples the body class while the request is
    // being answered, after the upload has finished.
    const screen = await openRecharge(() => {
      during.push(blocked())
      return ok({})
    })
    await screen.amount('500')
    await screen.choose(MiB)
    await screen.confirm()
    await vi.waitFor(() => expect(showSuccessToast).toHaveBeenCalledWith('申请提交成功'))
    expect(screen.api.to('front/member/account/recharge')).toHaveLength(1)
    expect(during).toEqual([true])
    expect(blocked()).toBe(false)
  })

  it('uploads the picture again on the next "确认" after a refused request', async () => {
    const screen = await openRecharge(refused('充值凭证无效，请重新上传'))
    await screen.amount('500')
    await screen.choose(MiB)
    await screen.confirm()
    await screen.confirm()
    // One upload per press: the path from the refused attempt is not reused.
    expect(screen.uploaded()).toHaveLength(2)
    expect(screen.router.currentRoute.value.path).toBe('/Recharge')
  })
})

/*
 * Checks the three forms with which a member changes the password, changes the nickname and
 * applies for real-name authentication. Each test opens a form as a logged-in member, fills its
 * fields by placeholder, submits, and compares the toasts with the requests that reached the fake
 * server. The refusal cases expect exactly one message and no submission, so they also fix the
 * order in which a form checks its fields. The authentication tests add photographs whose uploads
 * are numbered in the order they arrive, and this is how a stored address is traced back to its
 * picture.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { showConfirmDialog, showFailToast, showSuccessToast, showToast } from 'vant'
import PasswordEdit from './PasswordEdit.vue'
import NickEdit from './NickEdit.vue'
import Authentication from './Authentication.vue'
import { fakeApi, ok, refused } from '../../../test/fakeApi'
import { encoded, fakePictures, pickPicture } from '../../../test/fakePicture'
import { flushPromises, mountScreen } from '../../../test/mount'
import { openScreen, type OpenedScreen } from '../../../test/screenKit'

vi.mock('vant', (original) => import('../../../test/vantSpies').then((kit) => kit.vantWithSpies(original)))
const failToast = vi.mocked(showFailToast)
beforeEach(() => {
  failToast.mockClear()
  vi.mocked(showSuccessToast).mockClear()
  vi.mocked(showToast).mockClear()
  vi.mocked(showConfirmDialog).mockClear()
})

const member = { memberId: 7, memberCode: 'M7', token: 't-7', memberInfo: { mobile: '13800000007', nick: '老会员' } }

/**
 * Uses the logged-in member for every test; one that needs another record has to mount the screen
 * itself.
 */
const open = (component: Component, path: string, routes: Record<string, unknown> = {}) => openScreen(component, path, routes, { store: member })

describe('changing the password', () => {
  // Waits for the code button, which is not there straight after mounting. Given routes are spread
  // last, so they can replace the default code answer.
  async function openForm(routes: Record<string, unknown> = {}) {
    const screen = await open(PasswordEdit, '/PasswordEdit', {
      'front/special/u_sendchkcode': ok({ uuid: 'u-pw' }),
      ...routes,
    })
    await vi.waitFor(() => expect(screen.wrapper.find('.do-timing').exists()).toBe(true))
    return screen
  }

  // Each row breaks one rule and keeps the other fields filled, so the message names the first
  // check that fails. The first row is otherwise complete, which shows that asking for a code is
  // checked before anything else.
  it.each([
    ['no code asked for, whatever else is filled', false, '1234', 'abc', 'abc', '请点击发送验证码'],
    ['an empty code', true, '', 'abc', 'abc', '请输入验证码'],
    ['a three-digit code', true, '123', 'abc', 'abc', '请输入正确的验证码'],
    ['no password', true, '1234', '', 'abc', '请输入密码'],
    ['no confirmation', true, '1234', 'abc', '', '请再次输入验密码'],
    ['two different passwords', true, '1234', 'abc', 'abd', '两次输入密码不一致'],
  ])('stops at %s', async (_case, askCode, code, password, confirm, message) => {
    const screen = await openForm()
    if (askCode) await screen.wrapper.find('.do-timing').trigger('click')
    // Lets the answer with the uuid arrive before the form is submitted.
    await flushPromises()
    await screen.input('请输入验证码').setValue(code)
    await screen.input('请输入密码').setValue(password)
    await screen.input('请再次输入密码').setValue(confirm)
    await screen.press('确认')
    // Equality with a single call proves that checking stops at the first fault instead of
    // reporting several.
    expect(failToast.mock.calls).toEqual([[message]])
    expect(screen.api.to('mobile_updpwd')).toHaveLength(0)
  })

  it('asks the password code for the member record number and changes it, staying logged in', async () => {
    const screen = await openForm({ 'front/special/mobile_updpwd': ok({}) })
    // Builds a history with the settings behind the form, so that leaving the form after success
    // has a page to return to.
    await screen.router.push('/Setting')
    await screen.router.push('/PasswordEdit')
    await screen.wrapper.find('.do-timing').trigger('click')
    await flushPromises()
    expect(screen.api.to('u_sendchkcode')[0].query).toEqual({ mobile: '13800000007' })
    // The leading zeros must survive: treated as a number, 0042 would be sent as 42.
    await screen.input('请输入验证码').setValue('0042')
    // The colon shows that a reserved character in a password reaches the server unchanged.
    await screen.input('请输入密码').setValue('new:pass')
    await screen.input('请再次输入密码').setValue('new:pass')
    await screen.press('确认')
    // The uuid comes from the answer to the code request and ties the typed code to this change,
    // so it must be passed on as received.
    expect(screen.api.to('mobile_updpwd')[0].query).toEqual({
      mobileno: '13800000007',
      chksmscode: '0042',
      password: 'new:pass',
      uuid: 'u-pw',
    })
    expect(showSuccessToast).toHaveBeenCalledWith('修改成功')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/Setting'))
    // Changing the password must not end the session, so both the member and the token stay.
    expect(screen.store.memberId).toBe(7)
    expect(screen.store.token).toBe('t-7')
  })

  it('sends no code when the member record holds no number', async () => {
    const api = fakeApi()
    // Mounts directly because open would supply a member with a number; here memberInfo is empty
    // while the login itself remains.
    const { wrapper } = await mountScreen(PasswordEdit, { path: '/PasswordEdit', store: { ...member, memberInfo: {} } })
    await vi.waitFor(() => expect(wrapper.find('.do-timing').exists()).toBe(true))
    await wrapper.find('.do-timing').trigger('click')
    await flushPromises()
    expect(api.sent).toHaveLength(0)
  })
})

describe('changing the nickname', () => {
  // Tests both sides of the limit: twenty characters pass and twenty-one are refused. A missing
  // message marks the accepted case and selects the branch below.
  it.each([
    ['twenty Chinese characters', '一'.repeat(20), undefined],
    ['twenty-one Chinese characters', '一'.repeat(21), '昵长度不能大于20个字符'],
    ['an emptied field', '', '请填写昵称'],
  ])('takes or refuses %s', async (_case, nick, message) => {
    const screen = await open(NickEdit, '/NickEdit', { 'member/sub/profile': ok({ avatar: 'a.jpg' }) })
    await screen.input('请输入昵称').setValue(nick)
    await screen.press('确认')
    if (message) {
      expect(failToast.mock.calls).toEqual([[message]])
      // No request at all may leave, since the fault is found before the server is asked.
      expect(screen.api.sent).toHaveLength(0)
    } else {
      expect(screen.api.to('member/sub/profile')[0].body).toEqual({ memberId: '7', nick })
      expect(showSuccessToast).toHaveBeenCalledWith('修改成功')
      await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/Mine'))
    }
  })

  it('starts from the stored nickname and empties it with the clear mark', async () => {
    const screen = await open(NickEdit, '/NickEdit')
    expect((screen.input('请输入昵称').element as HTMLInputElement).value).toBe('老会员')
    await screen.wrapper.find('[data-test="clear"]').trigger('click')
    // Submitting after the clear mark proves that the form's value is gone, not just the text in
    // the field.
    await screen.press('确认')
    expect(failToast.mock.calls).toEqual([['请填写昵称']])
  })
})

describe('real-name authentication', () => {
  let pictures: ReturnType<typeof fakePictures>
  beforeEach(() => {
    pictures = fakePictures()
    // Vitest runs a function returned from beforeEach after the test, so the fakes are removed
    // even when the test fails.
    return () => pictures.restore()
  })

  // Numbers the uploads from 1 within one call of this helper, so a test can give each one its own
  // path or refuse, say, the third.
  const uploads = (answer: (n: number) => unknown) => {
    let n = 0
    return { 'front/upload/uploadBase64': () => answer(++n) }
  }

  // Counts this one message only, because other successes use the same toast.
  const uploadedToasts = () => vi.mocked(showSuccessToast).mock.calls.filter(([message]) => message === '上传成功').length

  /**
   * Chooses a photograph and waits for what the member then sees: by default the "上传成功" of its
   * upload; `seen` waits for something else (a refusal's toast, an upload still on its way).
   */
  async function choose(screen: OpenedScreen, chooser: string, seen?: () => void) {
    // Taken before choosing, so the wait below asks for one more than before: with one upload
    // done, the second photograph waits for a count of 2.
    const uploaded = uploadedToasts()
    await pickPicture(screen.wrapper.find(`[data-chooser="${chooser}"] input[type="file"]`), `${chooser}.png`)
    // The preview shows that the picture was taken in, but not that its upload was answered; that
    // needs the separate wait that follows.
    await vi.waitFor(() => expect(screen.wrapper.find(`[data-chooser="${chooser}"] .van-uploader__preview`).exists()).toBe(true))
    await vi.waitFor(seen ?? (() => expect(uploadedToasts()).toBe(uploaded + 1)))
    await flushPromises()
  }

  async function fillBank(screen: OpenedScreen) {
    await screen.input('请输入银行卡号').setValue('6222021001123456789')
    await screen.input('银行名称').setValue('中国工商银行')
    await screen.input('请输入开户行').setValue('杭州西湖支行')
  }

  // With everything empty the bank card is named, so the bank fields are checked before the
  // photographs. The other rows each leave out one photograph.
  it.each([
    ['all fields empty', false, [], '请填写银行卡号'],
    ['only the front and back photographs', true, ['imgFront', 'imgBack'], '请上传手持身份证'],
    ['only the back and hand-held photographs', true, ['imgBack', 'imgHand'], '请上传身份证正面'],
  ])('stops with %s', async (_case, bank, photos, message) => {
    const screen = await open(Authentication, '/Authentication', uploads((n) => ok({ realpath: `/upload/${n}.jpg` })))
    if (bank) await fillBank(screen)
    // Chosen one after another, because a photograph's number depends on when its upload arrives.
    for (const chooser of photos) await choose(screen, chooser)
    // Drops whatever was shown while choosing, so that only the message of the submission is
    // compared.
    failToast.mockClear()
    await screen.press('提交认证')
    expect(failToast.mock.calls).toEqual([[message]])
    expect(screen.api.to('certification')).toHaveLength(0)
  })

  it('shrinks each picture to a fifth as it is chosen and submits the three stored addresses', async () => {
    const screen = await open(Authentication, '/Authentication', {
      ...uploads((n) => ok({ realpath: `/upload/${n}.jpg` })),
      'front/member/certification': ok({}),
    })
    await screen.router.push('/Setting')
    await screen.router.push('/Authentication')
    expect(screen.wrapper.text()).toContain('拍摄身份证正面')
    await choose(screen, 'imgFront')
    // The prompt for a side disappears once its photograph is chosen, while the prompts of the
    // other choosers stay.
    expect(screen.wrapper.text()).not.toContain('拍摄身份证正面')
    expect(screen.wrapper.text()).toContain('拍摄身份证反面')
    await choose(screen, 'imgBack')
    await choose(screen, 'imgHand')
    const sent = screen.api.to('uploadBase64').map((r) => encoded((r.body as { base64Data: string }).base64Data))
    expect(sent).toEqual(Array(3).fill('image/jpeg 200x160 q0.7'))
    await fillBank(screen)
    await screen.press('提交认证')
    // The paths follow the order of choosing, front 1, back 2 and hand-held 3, so two swapped
    // fields would show up here. Here id is the number 7, whereas the nickname form sends its
    // member number as text.
    expect(screen.api.to('front/member/certification')[0].body).toEqual({
      id: 7,
      idCardFront: '/upload/1.jpg',
      idCardBack: '/upload/2.jpg',
      idCardHold: '/upload/3.jpg',
      bankCard: '6222021001123456789',
      bankName: '中国工商银行',
      bankOpen: '杭州西湖支行',
    })
    expect(showSuccessToast).toHaveBeenCalledWith('认证申请已提交')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/Setting'))
  })

  it('asks again for a removed photograph and keeps the others', async () => {
    const screen = await open(Authentication, '/Authentication', uploads((n) => ok({ realpath: `/upload/${n}.jpg` })))
    await fillBank(screen)
    for (const chooser of ['imgFront', 'imgBack', 'imgHand']) await choose(screen, chooser)
    // Removing the preview must also drop the stored address; otherwise the form would submit a
    // picture the member no longer sees.
    await screen.wrapper.find('[data-chooser="imgBack"] .van-uploader__preview-delete').trigger('click')
    await flushPromises()
    await screen.press('提交认证')
    expect(failToast.mock.calls).toEqual([['请上传身份证背面']])
  })

  it('counts a refused upload as missing', async () => {
    const screen = await open(Authentication, '/Authentication', uploads((n) => (n === 3 ? refused('只能上传JPG或PNG图片') : ok({ realpath: `/upload/${n}.jpg` }))))
    await fillBank(screen)
    await choose(screen, 'imgFront')
    await choose(screen, 'imgBack')
    // A refused upload brings no success toast, so the default wait would time out; the refusal's
    // own message is awaited instead.
    await choose(screen, 'imgHand', () => expect(vi.mocked(showToast)).toHaveBeenCalledWith('只能上传JPG或PNG图片'))
    failToast.mockClear()
    await screen.press('提交认证')
    expect(failToast.mock.calls).toEqual([['请上传手持身份证']])
  })

  it('counts an upload that has not answered as missing, and drops its answer once the picture is removed', async () => {
    const screen = await open(Authentication, '/Authentication', {
      ...uploads((n) => ok({ realpath: n === 3 ? '/upload/late.jpg' : `/upload/${n}.jpg` })),
      'front/member/certification': ok({}),
    })
    // The third upload's answer waits until the test lets it through.
    let release: () => void = () => {}
    // The promise runs its function at once, so release is already the real resolver when the next
    // line is reached.
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Keeps the fetch in place at this point, so the wrapper can pass every request on to it, the
    // delayed one included.
    const answer = globalThis.fetch
    let uploadsSeen = 0
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      // The counter rises for uploads only, since the right side of && is skipped for other
      // addresses. The third upload alone waits at the gate.
      if (String(input).includes('uploadBase64') && ++uploadsSeen === 3) await gate
      return answer(input, init)
    })
    await fillBank(screen)
    await choose(screen, 'imgFront')
    await choose(screen, 'imgBack')
    // Waits for the third request to leave, not for its answer, so the form is submitted while the
    // upload is still under way.
    await choose(screen, 'imgHand', () => expect(uploadsSeen).toBe(3))
    await screen.press('提交认证')
    expect(failToast.mock.calls).toEqual([['请上传手持身份证']])

    await screen.wrapper.find('[data-chooser="imgHand"] .van-uploader__preview-delete').trigger('click')
    // Counted before the release; taken later, it might already include the late toast, and the
    // wait would never be met.
    const uploaded = uploadedToasts()
    release()
    // The late answer still says "上传成功"; the removed picture must not take its address.
    await vi.waitFor(() => expect(uploadedToasts()).toBe(uploaded + 1))
    await flushPromises()
    failToast.mockClear()
    await screen.press('提交认证')
    expect(failToast.mock.calls).toEqual([['请上传手持身份证']])
    // Covers both attempts: neither the pending upload nor the late answer may lead to a
    // submission.
    expect(screen.api.to('certification')).toHaveLength(0)
  })
})

/*
 * Drives the update check from the version reply to the installed package, with a fake bridge for
 * the host and a fake API for the server. `host` builds a device with version 156 installed and
 * hands back a `report` function that plays the download's state changes. The cases cover when an
 * update is offered, which answers start the download, what each state shows, and how sizes are
 * written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { checkForUpdate, formatSize } from './update'
import { bindClient } from './api'
import { installFakeBridge } from '../../test/fakeBridge'
import { fakeApi, ok } from '../../test/fakeApi'
import type { DownloadState } from './bridge'

function host(os = 'Android') {
  let report: ((state: DownloadState, status: number) => void) | undefined
  const bridge = installFakeBridge({
    osName: () => os,
    appVersionCode: () => 156,
    createDownload: vi.fn(() => ({
      start: vi.fn(),
      onStateChanged(handler: (state: DownloadState, status: number) => void) {
        // Keeps the handler that the update check registers, so a case can call it as the host
        // would.
        report = handler
        return () => (report = undefined)
      },
    })),
    installPackage: vi.fn(),
    notify: vi.fn(),
  })
  // Looks the handler up at call time, since it is registered only after the bridge has been made;
  // before that a report does nothing.
  return { bridge, report: (state: DownloadState, status = 0) => report?.(state, status) }
}

describe('the update check', () => {
  // The API client gets its login and token hooks before any case sends a request.
  beforeEach(() => bindClient({ openLogin: () => {}, token: () => '' }))

  // `v157` has no leading digits, so it parses to NaN, and no comparison with NaN is true.
  it.each([
    [157, true],
    ['157', true],
    [156, false],
    ['v157', false],
  ])('with installed 156 and newest %j offers an update: %s', async (code, offered) => {
    fakeApi({ '/version': ok({ code, Remarks: '修复若干问题', url: 'http://a/app.apk' }) })
    const { bridge } = host()
    await checkForUpdate(bridge)
    expect(bridge.confirms.length).toBe(offered ? 1 : 0)
  })

  it('asks nothing of the version server on iOS', async () => {
    const api = fakeApi({ '/version': ok({ code: 200 }) })
    await checkForUpdate(host('iOS').bridge)
    // The check returns before its request, even though 200 would be newer than 156.
    expect(api.sent).toEqual([])
  })

  // The answer is a button index: 1 is the second button, 取消. The -1 row stands for a dialog
  // closed without a button.
  it.each([
    [0, true],
    [-1, true],
    [1, false],
  ])('answer %j downloads: %s', async (answer, downloads) => {
    fakeApi({ '/version': ok({ code: 157, Remarks: '新功能', url: 'http://a/app.apk' }) })
    const { bridge } = host()
    bridge.confirmAnswer = answer
    await checkForUpdate(bridge)
    expect(bridge.confirms[0]).toMatchObject({ title: '新版本发布了，是否更新？', message: '新功能' })
    expect(vi.mocked(bridge.createDownload).mock.calls.length).toBe(downloads ? 1 : 0)
    expect(bridge.toasts).toEqual(downloads ? ['已转到后台下载更新'] : [])
  })

  it('shows progress in one notification, then installs, or says the download failed', async () => {
    fakeApi({ '/version': ok({ code: 157, url: 'http://a/app.apk' }) })
    const { bridge, report } = host()
    await checkForUpdate(bridge)
    // 20 × 1024 × 1024 bytes, shown as `20.00M` in both notifications.
    const total = 20 * 1024 * 1024
    report({ state: 3, downloadedSize: 512 * 1024, totalSize: total, filename: '' })
    report({ state: 3, downloadedSize: 1.5 * 1024 * 1024, totalSize: total, filename: '' })
    report({ state: 4, downloadedSize: total, totalSize: total, filename: '_downloads/app.apk' }, 200)
    expect(vi.mocked(bridge.notify).mock.calls).toEqual([
      ['512.00KB/20.00M', 'LocalMSG', true],
      ['1.50M/20.00M', 'LocalMSG', true],
    ])
    expect(bridge.installPackage).toHaveBeenCalledWith('_downloads/app.apk')
    // Same state as before but status 404, so the status alone decides between installing and the
    // failure alert.
    report({ state: 4, downloadedSize: 0, totalSize: total, filename: '' }, 404)
    await flushPromises()
    expect(bridge.alerts).toEqual([{ message: '下载失败！', title: undefined }])
  })

  // Each limit belongs to the smaller unit: 1048576 bytes are exactly 1024 KB and stay KB, while
  // one byte more moves to M. The step from M to G works the same way.
  it.each([
    [1048576, '1024.00KB'],
    [1048577, '1.00M'],
    [1073741824, '1024.00M'],
    [1073741825, '1.00G'],
  ])('formats %d bytes as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text)
  })
})

import type { NativeBridge } from './bridge'
import { VersionService } from './api/version'

/** "512.00KB", "20.35M", "1.02G": the units the update notification has always used. */
export function formatSize(bytes: number): string {
  const k = bytes / 1024
  if (k <= 1024) return `${k.toFixed(2)}KB`
  if (k <= 1048576) return `${(bytes / 1024 / 1024).toFixed(2)}M`
  return `${(bytes / 1024 / 1024 / 1024).toFixed(2)}G`
}

/** Leading digits as a whole number; anything else never compares greater. */
function versionCode(value: unknown): number {
  return Number.parseInt(String(value), 10)
}

const DOWNLOADING = 3
const COMPLETED = 4

/**
 * Once per start, when the host is ready: offer a newer build, download it in
 * the background with its progress in one notification, then install it.
 */
export async function checkForUpdate(bridge: NativeBridge): Promise<void> {
  if (bridge.osName() === 'iOS') return
  const installed = versionCode(bridge.appVersionCode())
  let record
  try {
    record = (await VersionService.getVersion()).data
  } catch (failure) {
    console.log('版本检查失败', failure)
    return
  }
  if (!(versionCode(record?.code) > installed) || !record?.url) return

  const answer = await bridge.confirm({
    title: '新版本发布了，是否更新？',
    message: record.Remarks ?? '',
    buttons: ['确认', '取消'],
  })
  // Only "取消" declines; a dialog dismissed without a button updates as "确认" does.
  if (answer === 1) return

  bridge.toast('已转到后台下载更新')
  const task = bridge.createDownload(record.url)
  task.onStateChanged((download, status) => {
    if (download.state === DOWNLOADING) {
      bridge.notify(`${formatSize(download.downloadedSize)}/${formatSize(download.totalSize)}`, 'LocalMSG', true)
    } else if (download.state === COMPLETED) {
      if (status === 200) bridge.installPackage(download.filename)
      else void bridge.alert('下载失败！')
    }
  })
  task.start()
}

import { closeToast, showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import type { NativeBridge } from '@/core/bridge'

/** The WeChat targets, in the order the sheet offers them. */
export const WX_TARGETS = [
  { title: '我的好友', scene: 'WXSceneSession' },
  { title: '朋友圈', scene: 'WXSceneTimeline' },
] as const

function detailOf(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : JSON.stringify(error)
}

/** An alert the host cannot show must not stop the ending that follows it; it is only logged. */
async function tell(bridge: NativeBridge, message: string): Promise<void> {
  await bridge.alert(message).catch((error: unknown) => console.log('提示框无法显示', error))
}

/** Sends a written picture file to WeChat, asking for the target and, once, for the member's leave. */
export async function shareImageToWeixin(bridge: NativeBridge, file: string): Promise<void> {
  closeToast()
  let services
  try {
    services = await bridge.getShareServices()
  } catch (error) {
    await tell(bridge, `获取分享服务列表失败： ${detailOf(error)}`)
    showFailToast('获取分享服务列表失败')
    return
  }
  const weixin = services.find((service) => service.id === 'weixin')
  if (!weixin) {
    await tell(bridge, '当前环境不支持微信分享操作!')
    return
  }
  const choice = await bridge.actionSheet({
    title: '分享图片到微信',
    cancel: '取消',
    buttons: WX_TARGETS.map((target) => target.title),
  })
  const target = WX_TARGETS[choice]
  if (!target) return
  if (!weixin.authenticated) {
    try {
      await weixin.authorize()
    } catch (error) {
      console.log('微信授权失败', error)
      showFailToast('认证授权失败')
      return
    }
  }
  const name = `"${weixin.description}"`
  try {
    await bridge.share(weixin, { type: 'image', pictures: [file], extra: { scene: target.scene } })
    showSuccessToast(`分享到${name}成功！`)
  } catch (error) {
    console.log('微信分享失败', error)
    showFailToast(`分享到${name}失败: `)
  }
}

import { showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import { ApiFailure } from '@contract/envelope'
import { CoopService } from './services'

export type UploadCallback = (realpath: string) => void

/** The Base64 text of a data address: what follows its first comma (the head names its type). */
export function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',')
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1)
}

/**
 * Uploads an encoded picture; the callback gets the stored picture's server path.
 * A refused upload has been reported by the API client and ends here.
 */
export async function upLoadImg(dataUrl: string, callback: UploadCallback): Promise<void> {
  try {
    const { data } = await CoopService.uploadBase64({ base64Data: base64Of(dataUrl) })
    if (!data?.realpath) {
      console.log('上传回复缺少图片地址', data)
      showFailToast('服务端处理异常')
      return
    }
    showSuccessToast('上传成功')
    callback(data.realpath)
  } catch (error) {
    if (!(error instanceof ApiFailure)) throw error
  }
}

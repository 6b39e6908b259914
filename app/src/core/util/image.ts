import { upLoadImg, type UploadCallback } from '../api/upload'
import { hideLoading } from './loading'

function load(source: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image()
    // A picture of another origin must not taint the canvas that encodes it.
    if (!source.startsWith('data:') && !source.startsWith('blob:')) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => resolve(undefined)
    image.src = source
  })
}

/**
 * Shrinks a picture to a JPEG of the target size and uploads it. A width or height of 0
 * (or none) is one fifth of the picture's own, each worked out on its own. Several may run
 * at once, each with its own callback.
 */
export async function dealImage(
  source: string,
  width: number | undefined,
  height: number | undefined,
  quality: number,
  callback: UploadCallback,
): Promise<void> {
  const image = await load(source)
  const context = image && document.createElement('canvas').getContext('2d')
  if (!image || !context) {
    // Nothing goes up; the loading toast a chooser showed must not stay over the screen.
    console.log('图片无法读取', source.slice(0, 40))
    hideLoading()
    return
  }
  const canvas = context.canvas
  canvas.width = Math.max(1, Math.round(width || (image.naturalWidth || image.width) / 5))
  canvas.height = Math.max(1, Math.round(height || (image.naturalHeight || image.height) / 5))
  context.drawImage(image, 0, 0, canvas.width, canvas.height)
  await upLoadImg(canvas.toDataURL('image/jpeg', quality), callback)
}

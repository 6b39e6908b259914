/** A receipt larger than this (1.2 MiB, strictly) is shrunk before it goes up. */
export const SHRINK_ABOVE_BYTES = 1.2 * 1024 * 1024

/** Shrinks a picture to a seventh of its width and height, as PNG data; fails when it cannot be read. */
export function shrinkToSeventh(source: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => {
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.floor(image.naturalWidth / 7))
      canvas.height = Math.max(1, Math.floor(image.naturalHeight / 7))
      const context = canvas.getContext('2d')
      if (!context) {
        reject(new Error('no canvas'))
        return
      }
      context.drawImage(image, 0, 0, canvas.width, canvas.height)
      resolve(canvas.toDataURL('image/png'))
    }
    image.onerror = () => reject(new Error('picture not readable'))
    image.src = source
  })
}

export { base64Of } from '@/core/api/upload'

import { vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'

/**
 * Plays the web view's image loading and canvas for the picture shrink: a source named
 * "WxH" (any prefix) loads as a picture of that size, "broken" never loads, and a canvas
 * encodes to a data address whose Base64 part reads "<type> <width>x<height> q<quality>".
 */
export function fakePictures() {
  class FakeImage {
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    naturalWidth = 0
    naturalHeight = 0
    crossOrigin: string | null = null
    set src(value: string) {
      const size = /(\d+)x(\d+)$/.exec(value)
      setTimeout(() => {
        if (!size) return this.onerror?.()
        this.naturalWidth = Number(size[1])
        this.naturalHeight = Number(size[2])
        this.onload?.()
      }, 0)
    }
  }
  vi.stubGlobal('Image', FakeImage)
  const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return { canvas: this, drawImage: vi.fn() } as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
  const toDataURL = vi
    .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
    .mockImplementation(function (this: HTMLCanvasElement, type?: string, quality?: unknown) {
      return `data:${type};base64,${btoa(`${type} ${this.width}x${this.height} q${String(quality)}`)}`
    })
  return {
    restore() {
      getContext.mockRestore()
      toDataURL.mockRestore()
      vi.unstubAllGlobals()
    },
  }
}

/** What a fake canvas encoded, read back from the Base64 text an upload sent. */
export const encoded = (base64Data: unknown) => atob(String(base64Data))

/**
 * Picks a picture file in an uploader's file input. The uploader reads it as a data address
 * whose Base64 part is `size`, so that `fakePictures` loads it as a picture of that size.
 */
export async function pickPicture(input: DOMWrapper<Element>, name: string, size = '1000x800') {
  Object.defineProperty(input.element, 'files', { value: [new File(['x'], name, { type: 'image/png' })], configurable: true })
  vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
    Object.defineProperty(this, 'result', { value: `data:image/png;base64,${size}`, configurable: true })
    setTimeout(() => this.onload?.({ target: this } as unknown as ProgressEvent<FileReader>), 0)
  })
  await input.trigger('change')
}

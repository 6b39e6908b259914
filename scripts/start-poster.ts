// Remakes the start page's still from the first frame of its video: run it whenever start.mp4 changes.
// The still is small enough to travel inline with the start-up code, so the start page paints at once.
import { readFileSync, writeFileSync } from 'node:fs'
import { launch } from '../e2e/support/browser'

const root = new URL('..', import.meta.url).pathname
const video = readFileSync(`${root}app/public/start.mp4`).toString('base64')
const out = `${root}app/src/assets/start-poster.webp`

const browser = await launch()
const page = await browser.newPage()
await page.setContent(`<video id="v" muted playsinline src="data:video/mp4;base64,${video}"></video><canvas id="c"></canvas>`)
// Kept as page source: the script runner would wrap a named function in helpers the page lacks.
const dataUrl = (await page.evaluate(`new Promise((resolve, reject) => {
  const v = document.getElementById('v')
  const c = document.getElementById('c')
  v.onerror = () => reject(new Error('the video does not play here'))
  v.onseeked = () => {
    // A quarter of the phone's width is plenty for a still that is covered within a second.
    const width = 188
    c.width = width
    c.height = Math.round((width * v.videoHeight) / v.videoWidth)
    c.getContext('2d').drawImage(v, 0, 0, c.width, c.height)
    resolve(c.toDataURL('image/webp', 0.6))
  }
  // Seeking to 0 from 0 fires nothing, so step just past it.
  if (v.readyState >= 2) v.currentTime = 0.001
  else v.onloadeddata = () => { v.currentTime = 0.001 }
})`)) as string
await browser.close()
writeFileSync(out, Buffer.from(dataUrl.split(',')[1], 'base64'))
console.log(`wrote ${out} (${readFileSync(out).length} B)`)

/*
 * Draws the seed data's pictures as SVG text and stores them under the data directory. `picture`
 * mixes the label and path into a palette colour, has `svg` build the markup around it, and hands
 * the result to `writeServedFile`. The same draft gives the same markup on every run, since
 * nothing here is random or timed.
 */
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { ServerSettings } from '../../settings'
import { writeServedFile } from '../../kit/compress'

const PALETTE = ['#f2545b', '#ff9f43', '#2ec4b6', '#3d7dd8', '#8e6cef', '#e56399', '#49a078', '#f7b32b', '#5c80bc', '#d1495b']

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c)
}

function hue(seed: string): string {
  let sum = 0
  // `>>> 0` wraps the sum to an unsigned 32-bit integer, so the remainder below is never negative.
  // The seed "a" gives 97, and 97 % 10 picks entry 7; an empty seed picks entry 0.
  for (const char of seed) sum = (sum * 31 + char.charCodeAt(0)) >>> 0
  return PALETTE[sum % PALETTE.length]
}

export interface PictureDraft {
  /** Served path, "/files/…/name.svg". */
  path: string
  label: string
  sub?: string
  width?: number
  height?: number
}

/**
 * On a 600 × 600 picture a 4-character label gets min(100, 480 / 4) = 100, and an 8-character one
 * 60. An empty label counts as one character, which avoids dividing by zero.
 */
function svg({ label, sub = '', width = 600, height = 600 }: PictureDraft, colour: string): string {
  // Wide glyphs: keep the label within 80 % of the picture's width.
  const size = Math.round(Math.min(Math.min(width, height) / 6, (width * 0.8) / Math.max(label.length, 1)))
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.55"/></linearGradient></defs>
<rect width="100%" height="100%" fill="${colour}"/><rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.82}" cy="${height * 0.2}" r="${Math.min(width, height) * 0.12}" fill="#ffffff" fill-opacity="0.25"/>
<text x="50%" y="${sub ? '46%' : '52%'}" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#ffffff" text-anchor="middle" dominant-baseline="middle">${escapeXml(label)}</text>
${sub ? `<text x="50%" y="62%" font-family="sans-serif" font-size="${Math.round(size * 0.5)}" fill="#ffffff" text-anchor="middle">${escapeXml(sub)}</text>` : ''}
</svg>
`
}

/** Writes a picture (and its compressed copies) under `<dataDir>/files`; gives the served path. */
export function picture(settings: ServerSettings, draft: PictureDraft): string {
  const file = join(settings.dataDir, draft.path.replace(/^\//, ''))
  // The folder has to exist before the write; `recursive` also makes an existing folder no error.
  mkdirSync(dirname(file), { recursive: true })
  writeServedFile(file, svg(draft, hue(draft.label + draft.path)))
  return draft.path
}

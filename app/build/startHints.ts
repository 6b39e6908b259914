import type { Plugin } from 'vite'
import { SERVER_PREFIX } from '../../contract/paths.ts'
// The build config's own loader wants the files it reaches to name their imports in full
// (request.ts and catalogue/main.ts do); a warning would otherwise greet every build.
import { coopCatalogue } from '../../contract/catalogue/main.ts'
import { buildRequest } from '../../contract/request.ts'
import { EARLY_POSTER, EARLY_REQUESTS } from '../src/core/api/early.ts'
import { HOME_FIRST_CALLS } from '../src/screens/mall/homeRules.ts'
import { STORAGE_PREFIX } from '../src/core/util/storage.ts'

/**
 * The launch page's own start on the home screen's first poster.
 *
 * - A warm connection to the main API (which also serves the pictures), so the home's first
 *   requests skip the connection set-up.
 * - The home's first requests (the index with the posters, both tabs' entries), sent by a few
 *   lines of script in the page itself, beside the start-up code rather than after it; the API
 *   client takes a reply (core/api/early.ts) when it asks for the same address with the same
 *   headers. Fetches of the page's own, not preload hints, so the login token's header goes with
 *   them as the client sends it, and the network log shows one request each, not two.
 *
 * The simulated host's chunk is deliberately not preloaded: on a slow line it competes with the
 * start-up code for bandwidth and makes the first poster later, not sooner.
 *
 * The start-up code is asked for at low priority. It is not needed for the first paint (the
 * start still is drawn by the page's own style) and it runs only once the page is parsed, so it
 * yields to the requests the first paint and the first poster wait on; it is still requested at
 * once, beside them. Left at the browser's default, a module script is weighed as one that holds
 * up the first paint, which it never does.
 */
export function startHints(): Plugin {
  let origin = ''
  return {
    name: 'start-hints',
    apply: 'build',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>
      const host = env.VITE_HOST_A || 'localhost'
      const port = env.VITE_MAIN_PORT || '80'
      origin = port === '80' ? `http://${host}` : `http://${host}:${port}`
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // First in the head: a script after a style sheet would wait for the sheet.
        const tags = [
          // Requests to the API are CORS fetches and pictures are not: each needs its own connection.
          { tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head-prepend' as const },
          { tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head-prepend' as const },
          { tag: 'script', children: earlyScript(earlyUrls(origin + SERVER_PREFIX.coop)), injectTo: 'head-prepend' as const },
        ]
        const entry = /<script type="module" crossorigin src=/
        if (!entry.test(html)) throw new Error('start-hints: the launch page has no start-up script to lower')
        return { html: html.replace(entry, '<script type="module" fetchpriority="low" crossorigin src='), tags }
      },
    },
  }
}

/** The addresses the client will ask for, made as it makes them; the index comes first. */
function earlyUrls(base: string): string[] {
  return HOME_FIRST_CALLS.map(({ name, arg }) => {
    const request = buildRequest(coopCatalogue[name], arg, base)
    if (request.method !== 'GET' || request.body) throw new Error(`start-hints: ${name} is not a plain read`)
    return request.url
  })
}

/**
 * Sends what the API client would: plain GETs, with the stored login token as their only
 * header. Only when the app opens on the home screen, which asks for them as it mounts; a start
 * on another screen must not leave replies to go stale. A failure is the client's to report when
 * it takes the reply. Once the index is in, the first poster (the home's largest picture) is
 * loaded as a picture of the page's own, so it is on its way before the start-up code has run
 * and is ready to draw when the home shows it: a preload hint would only fetch it, and the home
 * would then make it ready (for a drawing, lay it out as a document of its own) in the middle of
 * its first render.
 */
function earlyScript(urls: string[]): string {
  const read =
    'function(x){return x.status<200||x.status>299?{status:x.status}:' +
    'x.json().then(function(b){return{status:x.status,body:b}},function(){return{status:x.status}})}'
  const poster =
    'e[u[0]].then(function(v){var b=v.body,p=b&&b.data&&b.data.poster&&b.data.poster[0],l;' +
    'if(p&&typeof p.picUrl=="string"&&/^https?:/.test(p.picUrl)){l=new Image();l.fetchPriority="high";l.src=p.picUrl;window[' + JSON.stringify(EARLY_POSTER) + ']=l}})' +
    // The client reports a failed request; a reply the hint cannot read simply hints nothing.
    '.catch(function(){});'
  const key = JSON.stringify(`${STORAGE_PREFIX}token`)
  return (
    `(function(){if(/^(#\\/?)?(\\?.*)?$/.test(location.hash))try{var u=${JSON.stringify(urls)},t=localStorage.getItem(${key})||"",` +
    `h=t?{Authorization:"Bearer "+t}:{},e={};u.forEach(function(a){e[a]=fetch(a,{headers:h}).then(${read})});${poster}` +
    `window[${JSON.stringify(EARLY_REQUESTS)}]={headers:h,replies:e}}catch(e){/* no storage or no fetch here: the client sends its own */}})()`
  )
}

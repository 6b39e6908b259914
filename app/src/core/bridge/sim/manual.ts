import { SIM_ADVERT_KEY, SIM_ADVERT_SECONDS_KEY } from './adverts'
import { SIM_APP_VERSION, SIM_OS_KEY, SIM_VERSION_CODE } from './device'
import { SIM_WXPAY_KEY } from './pay'
import { SIM_WEIXIN_KEY } from './share'

/**
 * What a person trying the app can do with the simulated host, and the
 * settings it reads. The host carries it (`window.__simHost.manual`), and
 * `npm run shots` writes it into the README from there, so the table changes
 * with the keys it names; add a row with each new control.
 */
export interface ManualRow {
  /** What to do, or what to set. */
  what: string
  /** What the host app would be doing on a phone. */
  plays: string
}

const controls: ManualRow[] = [
  { what: "the small back-key handle (beside the app's column, or at an edge clear of controls), or Escape", plays: "the phone's back key (twice within 2 s on a main screen ends the app)" },
  { what: 'hiding the page (another tab, a minimised window)', plays: 'the app going to the background' },
  { what: 'a tap beside a native dialog or sheet', plays: 'dismissing it' },
  { what: 'the "微信支付" sheet: 确认支付 / 取消支付', plays: "the member approving or declining; approving asks the simulated payment provider to pay, which sends the server its signed notice" },
  { what: 'the rewarded video advert: "跳过" before its end (the seconds left show at the top), "关闭" after', plays: 'the advert closed without its reward, or watched to the end with it' },
  { what: 'the WeChat share sheet', plays: "asking the member's leave once, then a notice of what was sent" },
  { what: 'notices at the top', plays: 'what the phone does outside the app: opening an address, dialling ("正在拨打：…"), installing, saving to the gallery' },
  { what: 'reloading the page after "应用已退出"', plays: 'starting the app again' },
]

const settings: ManualRow[] = [
  { what: '`VITE_SIM_HOST=1` (a build setting)', plays: 'the simulated host at all; on in `npm start` and the tests' },
  { what: '`VITE_SIM_PAY_URL` (a build setting)', plays: 'the simulated payment provider that an approved WeChat payment goes to' },
  { what: `\`localStorage['${SIM_WXPAY_KEY}'] = 'missing'\``, plays: 'a phone without WeChat Pay (installing it from the pay sheet sets `ready`)' },
  { what: `\`localStorage['${SIM_WEIXIN_KEY}'] = 'missing'\` or \`'authorized'\``, plays: 'a phone without the WeChat share service, or one where sharing is allowed already' },
  { what: `\`localStorage['${SIM_ADVERT_SECONDS_KEY}'] = '3'\``, plays: "an advert of that many seconds, but never shorter than the main server credits (`MALL_ADVERT_SECONDS` less `MALL_ADVERT_TOLERANCE_SECONDS`, built in by `npm start`); by default as long as `MALL_ADVERT_SECONDS`" },
  { what: `\`localStorage['${SIM_ADVERT_KEY}'] = 'fail'\``, plays: 'an advert service with nothing to show: every advert fails to load' },
  { what: `\`localStorage['${SIM_OS_KEY}'] = 'iOS'\``, plays: 'an iPhone (the share poster is taken from the whole view); anything else an Android phone' },
  { what: 'fixed', plays: `host version ${SIM_APP_VERSION}, version code ${SIM_VERSION_CODE}` },
  { what: '`window.__simHost` (tests)', plays: '`pressBack()`, `goBackground()`, what was saved (`gallery`, `files`) or shared (`shared`), and `manual` (these tables)' },
]

export interface SimManual {
  controls: ManualRow[]
  settings: ManualRow[]
}

export const SIM_MANUAL: SimManual = { controls, settings }

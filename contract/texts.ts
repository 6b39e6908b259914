import type { coopCatalogue } from './catalogue/main'
import type { groupCatalogue } from './catalogue/group'
import { REMARK_MAX } from './records'

/**
 * The texts an operation takes, with the most characters each may have and, for some, the form
 * it must have. The servers' strict checker refuses a request that breaks a rule, with the rule's
 * message, before any handler runs; forms may use the same figures for their fields. Every text
 * that a server keeps has a rule here, and so do the few it only reads (search words, passwords).
 * A field of a nested record is named "record.field".
 */
export interface TextRule {
  /** The field as the member knows it, for the message. */
  label: string
  /** Most characters, counted as the member sees them (code points). */
  max: number
  /** The form the whole text must have; an empty text passes when `mayBeEmpty`. */
  pattern?: RegExp
  /** Shown when the text does not have the form. */
  message?: string
  /** Shown when the text is too long, where a screen already words it its own way. */
  tooLong?: string
  mayBeEmpty?: boolean
  /** Takes control and direction characters too: for passwords, which are never shown. */
  anyCharacter?: boolean
}

/**
 * Characters no stored text may hold: C0 and C1 controls (NUL, line breaks, escapes), line and
 * paragraph separators, and the marks, embeddings, overrides and isolates that turn the text
 * around it (U+202E makes "gpj.exe" read "exe.jpg"). A name shown in a public list must read as
 * it was typed.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is what it is for
const HIDDEN_CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/u

export const PHONE_PATTERN = /^1\d{10}$/

/**
 * The server path of a picture a member uploaded: a random name under the upload folder. The
 * servers hand such paths out from `uploadBase64`; nothing else (no address of another site, no
 * script) is taken where one is expected.
 */
const UPLOAD_PATH = '/upload/[0-9a-f]{32}\\.(?:png|jpg)'
export const UPLOAD_PATH_PATTERN = new RegExp(`^${UPLOAD_PATH}$`)

/** Most pictures a return request carries, their paths joined by ",". */
export const RETURN_PICTURES_MAX = 9
const RETURN_PICTURES_PATTERN = new RegExp(`^${UPLOAD_PATH}(?:,${UPLOAD_PATH}){0,${RETURN_PICTURES_MAX - 1}}$`)

const text = (label: string, max: number): TextRule => ({ label, max })
const phone = (label: string, mayBeEmpty = false): TextRule => ({
  label,
  max: 11,
  pattern: PHONE_PATTERN,
  message: '请输入正确的手机号',
  mayBeEmpty,
})
// Which uploads a member may use where is the uploads domain's to judge (a path, or its address
// on the main server); here only their size.
const picture = (label: string): TextRule => text(label, 200)

const NAME = 20
const PLACE = 20
const DETAIL = 100
const BANK = 30
const PASSWORD = 64
const password: TextRule = { label: '密码', max: PASSWORD, anyCharacter: true }
const SEARCH = 50

const remark: TextRule = text('订单备注', REMARK_MAX)
const bankCard = text('银行卡号', 30)

type Rules<C> = { [K in keyof C]?: Record<string, TextRule> }

export const TEXT_RULES: { coop: Rules<typeof coopCatalogue>; group: Rules<typeof groupCatalogue> } = {
  coop: {
    searchProducts: { words: text('搜索内容', SEARCH) },
    mobileRegister: { mobile: phone('手机号'), references: text('推荐人', NAME), chksmscode: text('验证码', 8), uuid: text('验证码标识', 64) },
    sendCodeRegister: { mobile: phone('手机号') },
    loginPassword: { username: text('账号', NAME), password },
    loginCode: { mobile: phone('手机号'), chksmscode: text('验证码', 8), uuid: text('验证码标识', 64) },
    addressEdit: { 'json.username': text('收货人姓名', NAME), 'json.detailaddress': text('详细地址', DETAIL), 'json.mobile': phone('收货人手机号') },
    selfBuyNow: { remark },
    buyCart: { remark },
    returnGoodsSubmit: {
      reason: text('退货原因', 50),
      picPaths: {
        label: '退货图片',
        max: RETURN_PICTURES_MAX * 65,
        pattern: RETURN_PICTURES_PATTERN,
        message: '退货图片无效，请重新上传',
        mayBeEmpty: true,
      },
    },
    expressSubmit: {
      shipName: text('快递公司', NAME),
      shipNo: text('快递单号', 40),
    },
    editHeadPortrait: { nick: { ...text('昵称', NAME), tooLong: `昵长度不能大于${NAME}个字符` }, avatar: picture('头像') },
    doOAuth: {
      idCardFront: picture('身份证正面照'),
      idCardBack: picture('身份证反面照'),
      idCardHold: picture('手持身份证照'),
      bankCard,
      bankName: text('开户银行', BANK),
      bankOpen: text('开户支行', BANK),
    },
    sendCodePassword: { mobile: phone('手机号') },
    mobileUpdataPwd: { mobileno: phone('手机号'), chksmscode: text('验证码', 8), password, uuid: text('验证码标识', 64) },
    finishVideo: { watchTime: text('观看时长', 8) },
    getTaobaoGoodsList: { goodsName: text('搜索内容', SEARCH), sort: text('排序', 30) },
    recharge: { ext2: picture('转账凭证') },
    cashOut: {
      bankCustName: text('持卡人姓名', NAME),
      // The profile a withdrawal is filled from may have no phone on file.
      bankCustMobile: phone('预留手机号', true),
      bankCard,
      bankName: text('开户银行', BANK),
      bankOpening: text('开户支行', BANK),
    },
    updateBank: { custName: text('持卡人姓名', NAME), bankName: text('开户银行', BANK), bankCard, bankOpen: text('开户支行', BANK) },
    goldenEggGift: { mobile: phone('对方手机号') },
    balanceTransfer: { mobile: phone('对方手机号'), password },
  },
  group: {
    submitOrder: {
      smaProvince: text('省份', PLACE),
      smaCity: text('城市', PLACE),
      smaCountry: text('区县', PLACE),
      smaDetailaddress: text('详细地址', DETAIL),
      smaUsername: text('收货人姓名', NAME),
      smaTel: phone('收货人手机号'),
      remark,
    },
    // A payer who has confirmed no group order since the app started sends no name or phone.
    pinBalancePay: { name: text('收货人姓名', NAME), moblie: phone('收货人手机号', true) },
  },
}

/** The first rule `value` breaks, as the message to show; undefined when it keeps them all. */
export function breaksRule(rule: TextRule, value: string): string | undefined {
  if ([...value].length > rule.max) return rule.tooLong ?? `${rule.label}最多${rule.max}字`
  if (!rule.anyCharacter && HIDDEN_CONTROL.test(value)) return `${rule.label}不能含有控制字符`
  if (rule.pattern && !(value === '' && rule.mayBeEmpty) && !rule.pattern.test(value)) return rule.message ?? `${rule.label}格式有误`
  return undefined
}

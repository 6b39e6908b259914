/** One option of the balance screen's kind filter and the flow request it makes. */
export interface BalanceKind {
  text: string
  value: string | number
  flowtype: number
  changeType: string | number
  ect3: string | number
}

/**
 * Group orders' payments and refunds are balance kinds 7 and 8 marked `ect3` 1; transfers
 * sent and received (5, 6) live under flow type 9; everything else under flow type 0.
 */
export const BALANCE_KINDS: readonly BalanceKind[] = [
  { text: '全部', value: '', flowtype: 0, changeType: '', ect3: '' },
  { text: '充值', value: 1, flowtype: 0, changeType: 1, ect3: '' },
  { text: '提现', value: 2, flowtype: 0, changeType: 2, ect3: '' },
  { text: '冻结', value: 3, flowtype: 0, changeType: 3, ect3: '' },
  { text: '解冻', value: 4, flowtype: 0, changeType: 4, ect3: '' },
  { text: '转账', value: 5, flowtype: 9, changeType: 5, ect3: '' },
  { text: '受赠', value: 6, flowtype: 9, changeType: 6, ect3: '' },
  { text: '余额支付', value: 7, flowtype: 0, changeType: 7, ect3: '' },
  { text: '余额退款', value: 8, flowtype: 0, changeType: 8, ect3: '' },
  { text: '拼团支付', value: 20, flowtype: 0, changeType: 7, ect3: 1 },
  { text: '拼团退款', value: 21, flowtype: 0, changeType: 8, ect3: 1 },
]

export function balanceQuery(value: string | number): Pick<BalanceKind, 'flowtype' | 'changeType' | 'ect3'> {
  const kind = BALANCE_KINDS.find((entry) => String(entry.value) === String(value)) ?? BALANCE_KINDS[0]
  return { flowtype: kind.flowtype, changeType: kind.changeType, ect3: kind.ect3 }
}

/** The golden egg statement's filter: its value goes as `changeType` under flow type 5. */
export const EGG_KINDS = [
  { text: '全部', value: '' },
  { text: '金蛋充值', value: 51 },
  { text: '鸡蛋提现', value: 52 },
] as const

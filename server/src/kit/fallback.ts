import type { ServerName } from '../../../app/src/core/api/operation'
import type { Ctx, Handler } from './context'
import { refuse } from './envelope'
import { yuan } from './money'

/*
 * Answers for operations that no domain handles yet. Reads give well-formed, mostly empty
 * records from the seeded data; writes are refused rather than reported as done.
 */

const NOT_OPEN = '该功能暂未开放'
const notOpen: Handler = () => {
  throw refuse(NOT_OPEN)
}
const innerNotOpen: Handler = () => ({ result: '01', desc: NOT_OPEN })

function groupGoods(ctx: Ctx, where: string, args: unknown[]) {
  const page = Math.max(1, Number(ctx.params.page ?? 1) || 1)
  const size = Math.max(1, Math.min(50, Number(ctx.params.pageSize ?? 20) || 20))
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM group_goods WHERE on_sale = 1 AND ${where}`).get(...args) as { n: number }).n
  const rows = ctx.db
    .prepare(
      `SELECT id, goods_name AS goodsName, slogen, price, thunmbnail FROM group_goods WHERE on_sale = 1 AND ${where}
       ORDER BY id LIMIT ? OFFSET ?`,
    )
    .all(...args, size, (page - 1) * size) as Array<{ id: number; goodsName: string; slogen: string; price: number; thunmbnail: string }>
  const lastPage = Math.max(1, Math.ceil(total / size))
  return {
    list: rows.map((row) => ({ ...row, price: yuan(row.price), thunmbnail: ctx.fileUrl(row.thunmbnail) })),
    isLastPage: page >= lastPage,
    lastPage,
  }
}

function account(ctx: Ctx) {
  const row = ctx.db.prepare('SELECT * FROM accounts WHERE member_id = ?').get(ctx.int('memberId')) as Record<string, number> | undefined
  return {
    balance: yuan(row?.balance),
    availableBalance: yuan(row?.available_balance),
    goldenEgg: row?.golden_egg ?? 0,
    score: row?.score ?? 0,
    box: row?.box ?? 0,
    ukey: row?.ukey ?? 0,
    chicken: row?.chicken ?? 0,
    voucher: row?.voucher ?? 0,
  }
}

function farm(ctx: Ctx) {
  const row = ctx.db.prepare('SELECT cycle, egg FROM egg_state WHERE member_id = ?').get(ctx.int('memberId')) as
    | { cycle: number; egg: number }
    | undefined
  return { cycle: row?.cycle ?? 0, egg: row?.egg ?? 0 }
}

const READS: Record<ServerName, Record<string, Handler>> = {
  coop: {
    categoryList: () => ({}),
    initIndex: () => ({ poster: [] }),
    cartList: () => ({ cart: [] }),
    addressList: () => ({ smaList: [] }),
    getOrderList: () => ({ orderList: [], totalPage: 0 }),
    returnGoodsList: () => [],
    getAccount: (ctx) => account({ ...ctx, params: { memberId: ctx.params.id } }),
    hatch: farm,
    eggInfo: farm,
    eggConfig: (ctx) => {
      const row = ctx.db.prepare('SELECT * FROM egg_config WHERE id = 1').get() as Record<string, string | number> | undefined
      return {
        minPickupNum: Number(row?.min_pickup_num ?? 0),
        transferable: Number(row?.transferable ?? 0) === 1,
        serviceMobile: String(row?.service_mobile ?? ''),
        bankName: String(row?.bank_name ?? ''),
        bankCard: String(row?.bank_card ?? ''),
        bankOpen: String(row?.bank_open ?? ''),
      }
    },
    getSystemConfig: (ctx) => {
      const row = ctx.db.prepare("SELECT value FROM system_config WHERE key = 'fee'").get() as { value: string } | undefined
      return { fee: Number(row?.value ?? 0) }
    },
    ExtractEggHistoryList: () => ({ orderList: [], totalPage: 0 }),
    accountFlow: () => ({ flowList: [], totalPage: 0, isLastPage: true }),
  },
  group: {
    groupGoodsCategory: (ctx) =>
      ctx.db.prepare('SELECT id AS classId, class_name AS className, cate_id AS cateId FROM group_classes ORDER BY sort').all(),
    groupGoodsPrice: (ctx) => groupGoods(ctx, 'price >= ?', [Math.round(Number(ctx.params.priceMin ?? 0) * 100)]),
    getProductById: (ctx) =>
      groupGoods(ctx, 'class_id IN (SELECT id FROM group_classes WHERE cate_id = ? OR id = ?)', [ctx.text('cateId'), ctx.text('cateId')]),
    getGroupGoodsInfo: (ctx) => {
      const row = ctx.db.prepare('SELECT * FROM group_goods WHERE id = ?').get(ctx.int('goodsId')) as Record<string, string | number> | undefined
      if (!row) throw refuse('商品不存在')
      const images = ctx.db.prepare('SELECT pic_url AS picUrl FROM group_images WHERE goods_id = ? ORDER BY sort').all(row.id) as Array<{
        picUrl: string
      }>
      return {
        good: {
          id: row.id,
          goodsName: String(row.goods_name),
          slogen: String(row.slogen),
          price: yuan(Number(row.price)),
          marketPrice: yuan(Number(row.market_price)),
          thunmbnail: ctx.fileUrl(String(row.thunmbnail)),
          groupCount: Number(row.group_count),
          winnerCount: Number(row.winner_count),
          participatePoint: yuan(Number(row.participate_point)),
          remark: String(row.remark),
          classId: row.class_id,
        },
        images: images.map((image) => ({ picUrl: ctx.fileUrl(image.picUrl) })),
        socketInfo: { groupCount: Number(row.group_count), crv: 0, groupList: [] },
      }
    },
    groupOrderList: () => ({ list: [], pages: 0 }),
    accountFlowBonus: () => ({ sum: 0 }),
    getBonusSum: () => ({ bonusAmount: 0, orderSum: 0 }),
    isJoinGroup: () => ({ isJoin: false }),
    submitOrder: innerNotOpen,
    pinBalancePay: innerNotOpen,
    groupWxPay: innerNotOpen,
    boxExchange: innerNotOpen,
    scoreExchange: innerNotOpen,
  },
  version: {},
}

export function fallbackHandler(server: ServerName, name: string): Handler {
  return READS[server][name] ?? notOpen
}

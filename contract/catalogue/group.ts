/*
 * Describes the group-buying operations as data: method, path, who may call, and how the argument
 * travels. No request is made here; buildRequest combines an entry with an argument and a base. A
 * `{name}` in a path is filled from the argument, and the field can also travel in the query or
 * body, as orderId does in pinBalancePay. The map given to `own` tells which field holds the
 * member's id and which the code: memberId is the id in submitOrder but the code in
 * groupOrderList.
 */
import { group, json, none, own, anyone, q, single, token, type OperationDef } from '../operation'
import type * as R from '../records'

/**
 * Used where the reply's fields are not described; a caller has to narrow a value before using it.
 */
type Rec = Record<string, unknown>
type Id = R.Id
/**
 * Both end-of-list marks are optional, so paging code must cope with a reply that has neither.
 */
type Paged<T> = { list: T[]; isLastPage?: boolean; lastPage?: number }

type SortField = 'hotSort' | 'priceSort' | 'groupNumSort' | 'newSort'
type SortArg = Partial<Record<SortField, 0 | 1>>
/**
 * Repeats the SortField names with the optional mark. It is inferred as a plain string array, so
 * the compiler does not tie the two together: a new sort field has to be added in both places.
 */
const SORTS = ['hotSort?', 'priceSort?', 'groupNumSort?', 'newSort?']

/** Group-buying API, in the server's declaration order. */
export const groupCatalogue = {
  groupGoodsCategory: group<void, R.GroupCategory[]>('GET', 'qelvo/goods/goodsCategory', anyone, none),
  groupGoodsPrice: group<{ priceMin: number; page: number; pageSize: number; priceMax?: number } & SortArg, Paged<R.GroupGoodsSummary>>(
    'GET',
    'qelvo/goods/goodsPricePage',
    anyone,
    q('priceMin', 'page', 'pageSize', 'priceMax?', ...SORTS),
  ),
  getProductById: group<{ cateId: Id; page: number; pageSize: number } & SortArg, Paged<R.GroupGoodsSummary>>(
    'GET',
    'qelvo/goods/goodsPage',
    anyone,
    q('cateId', 'page', 'pageSize', ...SORTS),
  ),
  getGroupGoodsInfo: group<
    { goodsId: Id; memberId?: Id },
    { good: R.GroupGoodsRecord; images?: Array<{ picUrl: string }>; socketInfo?: R.LiveGroupRecord }
  >('GET', 'qelvo/goods/goodsInfo', own(), q('goodsId', 'memberId?')),
  submitOrder: group<
    {
      /**
       * Both member fields are required and not interchangeable: the access map binds memberId to
       * 'id' and dcMemberId to 'code'. Each key of this record is also repeated in the `json` list
       * below.
       */
      memberId: Id
      dcMemberId: Id
      goodsId: Id
      /**
       * The delivery address travels as text in the sma fields, unlike the mall's selfBuyNow,
       * which sends only an smaId.
       */
      smaProvince: string
      smaCity: string
      smaCountry: string
      smaDetailaddress: string
      smaUsername: string
      smaTel: string
      /**
       * Optional here and marked `remark?` in the list; change the two together.
       */
      remark?: string
    },
    R.GroupOutcome & { orderId?: Id; id?: Id; price?: number }
  >(
    'POST',
    'qelvo/submit/order',
    own({ memberId: 'id', dcMemberId: 'code' }),
    json('memberId', 'dcMemberId', 'goodsId', 'smaProvince', 'smaCity', 'smaCountry', 'smaDetailaddress', 'smaUsername', 'smaTel', 'remark?'),
  ),
  pinBalancePay: group<{ orderId: Id; memberId: Id; dcMemberId: Id; name: string; moblie: string }, R.GroupOutcome>(
    'POST',
    'qelvo/order/balancePay/{orderId}',
    own({ memberId: 'id', dcMemberId: 'code' }),
    json('orderId', 'memberId', 'dcMemberId', 'name', 'moblie'),
  ),
  groupOrderList: group<
    { memberId: Id; searchType: number | string; pagenum: number; pageSize: number },
    { list: R.GroupOrderRecord[]; pages: number }
  >('POST', '/api/pintuanorder/list/{pagenum}?pageSize={pageSize}', own({ memberId: 'code' }), json('memberId', 'searchType', 'pagenum', 'pageSize')),
  groupHistory: group<{ pagenum: number; pageSize: number }, Rec>(
    'GET',
    '/api/pintuanorder/history/{pagenum}/{pageSize}',
    token,
    { params: ['pagenum', 'pageSize'] },
  ),
  pinCancelOrder: group<{ orderId: Id }, Rec>('POST', '/api/pintuanorder/cancel', token, {
    query: true,
    body: 'json',
    params: ['orderId'],
  }),
  pinConfirmOrder: group<{ id: Id }, Rec>('GET', '/api/pintuanorder/confirm', token, q('id')),
  accountFlowBonus: group<{ memberId: Id; flowType: number }, { sum: number }>(
    'GET',
    'qelvo/member/accountFlow/bonus/{memberId}',
    own(),
    q('memberId', 'flowType'),
  ),
  receiveRewards: group<{ id: Id }, Rec>('GET', 'qelvo/order/send/{id}', token, q('id')),
  getBonusSum: group<Id, { bonusAmount: number; orderSum: number }>(
    'GET',
    'qelvo//member/accountFlow/bonusSum/{memberId}',
    own(),
    single('memberId'),
  ),
  sendBonus: group<Id, Rec>('GET', 'qelvo//member/accountFlow/sendBonus/{id}', token, single('id')),
  groupWxPay: group<{ orderId: Id; dcMemberId: Id }, R.GroupOutcome & Rec>(
    'GET',
    'qelvo/order/wx/prepay/{orderId}',
    own({ dcMemberId: 'code' }),
    q('orderId', 'dcMemberId'),
  ),
  isJoinGroup: group<{ memberId: Id; goodsId: Id }, { isJoin: boolean }>('GET', 'qelvo/isJoin', own(), q('memberId', 'goodsId')),
  boxExchange: group<{ ukey: number; box: number; memberId: Id }, R.GroupOutcome>(
    'GET',
    'qelvo/exchange',
    own(),
    q('ukey', 'box', 'memberId'),
  ),
  scoreExchange: group<{ score: number; total: number; memberId: Id }, R.GroupOutcome>(
    'GET',
    'qelvo/scoreExchange',
    own(),
    q('score', 'total', 'memberId'),
  ),
} satisfies Record<string, OperationDef>

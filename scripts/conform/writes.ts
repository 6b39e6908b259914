import type { AddressRecord, CartLine, Id, MemberProfile, ProductRecord } from '@contract/records'
import type { Known, Sample, Step } from './samples'

const reply = <T>(known: Known, key: string): T | undefined => known.replies.get(key) as T | undefined
const memberId = (known: Known) => known.member!.id

/** The address the check adds and takes away again, found by its text. */
const MARK = '接口检查临时地址'

function product(known: Known): ProductRecord | undefined {
  return reply<{ product?: ProductRecord }>(known, 'coop.goodsInfo')?.product
}

function lineOf(known: Known): CartLine | undefined {
  const pId = product(known)?.pId
  return reply<{ cart?: CartLine[] }>(known, 'coop.cartList')?.cart?.find((line) => String(line.pId) === String(pId))
}

function when<T>(value: T | undefined, what: string, give: (value: T) => unknown): Sample {
  return value === undefined ? { skip: `no ${what}` } : { arg: give(value) }
}

/** The newest address the check added (one left by an interrupted run may be there too). */
function marked(known: Known): Id | undefined {
  const added = (reply<{ smaList?: AddressRecord[] }>(known, 'coop.addressList')?.smaList ?? []).filter((address) => address.smaDetailaddress === MARK)
  return added.sort((a, b) => Number(b.smaId) - Number(a.smaId))[0]?.smaId
}

/**
 * With `--writes`: changes the named account can take and that the check undoes itself (a cart
 * line added and removed, an address added and deleted, the nickname written as it was), each
 * read back by a safe operation. Operations that move money, send a message or place an order
 * are never called.
 */
export const WRITE_STEPS: Step[] = [
  {
    server: 'coop',
    name: 'addCart',
    sample: (known) => when(product(known), 'product to add', (p) => ({ memberId: memberId(known), productId: p.pId, productAmount: 1, fashId: 11 })),
  },
  { server: 'coop', name: 'cartList', label: 'coop.cartList after addCart', sample: (known) => ({ arg: { memberId: memberId(known) } }) },
  {
    server: 'coop',
    name: 'cardCount',
    sample: (known) => when(lineOf(known), 'cart line added', (line) => ({ memberId: memberId(known), count: 1, cartItemId: line.iId })),
  },
  {
    server: 'coop',
    name: 'delCardItem',
    sample: (known) => when(lineOf(known), 'cart line added', (line) => ({ memberId: memberId(known), arr: String(line.iId) })),
  },
  {
    server: 'coop',
    name: 'addressEdit',
    sample: (known) =>
      when(
        reply<{ smaList?: AddressRecord[] }>(known, 'coop.addressList')?.smaList?.find((a) => a.smaId1 !== undefined),
        'address to take the area from',
        (address) => ({
          memberId: memberId(known),
          json: { id1: address.smaId1!, id2: address.smaId2!, id3: address.smaId3!, isDefault: false, username: address.smaUsername, detailaddress: MARK, mobile: address.smaTel },
        }),
      ),
  },
  { server: 'coop', name: 'addressList', label: 'coop.addressList after addressEdit', sample: (known) => ({ arg: { memberId: memberId(known) } }) },
  { server: 'coop', name: 'deleteAddress', sample: (known) => when(marked(known), 'address added', (id) => ({ memberId: memberId(known), id })) },
  {
    server: 'coop',
    name: 'editHeadPortrait',
    sample: (known) => when(reply<MemberProfile>(known, 'coop.getProfile')?.nick || undefined, 'nickname to write back', (nick) => ({ memberId: memberId(known), nick })),
  },
  // Last: it ends the session the check logged in with.
  { server: 'coop', name: 'logout', sample: () => ({ arg: undefined }) },
]

import { CoopService, type OutsideGoods } from '@/core/api'
import { usePagedList } from '@/core/composables/usePagedList'

const PAGE_SIZE = 20

type Query = { sort: string } | { goodsName: string }

/**
 * Pages of outside goods for a tile list. A page that fails leaves `loading`
 * set, so the list asks for no more until a fresh first page has come.
 */
export function useTaobaoList(query: () => Query) {
  const { list, loading, finished, loadNext, reload } = usePagedList<OutsideGoods>(
    async (pageNo) => {
      const { data } = await CoopService.getTaobaoGoodsList({ ...query(), pageSize: PAGE_SIZE, pageNo })
      // Only an empty page ends the list: the answer says nothing of how many pages there are.
      return { items: data?.result_list?.map_data ?? [], last: false }
    },
    { onFailure: 'hold' },
  )

  return { list, loading, finished, load: loadNext, reload }
}

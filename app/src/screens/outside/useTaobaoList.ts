import { ref } from 'vue'
import { CoopService, type OutsideGoods } from '@/core/api'

const PAGE_SIZE = 20

type Query = { sort: string } | { goodsName: string }

/**
 * Pages of outside goods for a tile list. A page that fails leaves `loading`
 * set, so the list asks for no more until a fresh first page has come.
 */
export function useTaobaoList(query: () => Query) {
  const pageNo = ref(1)
  const list = ref<OutsideGoods[]>([])
  const loading = ref(false)
  const finished = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    try {
      const { data } = await CoopService.getTaobaoGoodsList({ ...query(), pageSize: PAGE_SIZE, pageNo: pageNo.value })
      const page = data?.result_list?.map_data ?? []
      list.value.push(...page)
      loading.value = false
      if (page.length === 0) finished.value = true
      pageNo.value += 1
    } catch {
      // The client has shown the failure; the tiles stay and the loading mark holds further pages back.
    }
  }

  function reset() {
    finished.value = false
    pageNo.value = 1
    list.value = []
  }

  return { pageNo, list, loading, finished, load, reset }
}

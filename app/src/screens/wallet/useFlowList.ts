import { ref } from 'vue'
import { CoopService, type FlowRecord } from '@/core/api'
import { useStore } from '@/core/store'
import { usePagedList } from '@/core/composables/usePagedList'

const PAGE_SIZE = 20

type FlowQuery = Parameters<typeof CoopService.accountFlow>[0]
export type FlowFilter = Omit<FlowQuery, 'memberId' | 'page' | 'count'>

export interface FlowListOptions {
  /** The query fields for the kind picked in the statement's filter ('' before any pick). */
  filter: (kind: string | number) => FlowFilter
  /**
   * Only the server's own end marks (`isLastPage`, the last `totalPage`) end the list: an
   * empty page between full ones does not. Otherwise the last page or an empty one ends it.
   */
  untilServerEnd?: boolean
}

/** One wallet statement: the member's account flows, page by page, refetched on a new filter. */
export function useFlowList(options: FlowListOptions) {
  const store = useStore()
  const kind = ref<string | number>('')
  const serverEnd = options.untilServerEnd === true

  const { list, loading, finished, loadNext, reload } = usePagedList<FlowRecord>(
    async (page) => {
      const reply = await CoopService.accountFlow({ memberId: store.memberId ?? '', ...options.filter(kind.value), page, count: PAGE_SIZE })
      const data = reply.data
      const last = (serverEnd && data?.isLastPage === true) || Number(data?.totalPage) === page
      return { items: data?.flowList ?? [], last }
    },
    serverEnd ? { onFailure: 'hold', endOnEmpty: false } : { onFailure: 'hold' },
  )

  function pickKind(value: string | number): void {
    kind.value = value
    void reload()
  }

  return { list, loading, finished, loadNext, kind, pickKind }
}

import { onScopeDispose, ref } from 'vue'
import { showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import { ApiFailure, CoopService, type Id } from '@/core/api'
import { useBridge, type RewardedVideoAd, type Unsubscribe } from '@/core/bridge'
import { config } from '@/core/config'
import { Util } from '@/core/util'

/** The food kinds in the order their buttons stand; the kind is what the server is told. */
export const FOODS = [
  { kind: 2, name: '饲料' },
  { kind: 1, name: '水' },
  { kind: 3, name: '维生素' },
] as const

export type FoodKind = (typeof FOODS)[number]['kind']

const foodName = (kind: FoodKind) => FOODS.find((food) => food.kind === kind)?.name ?? ''

/** What `addVideo` answered for one advert, and when its answer came. */
interface AdvertRecord {
  id: Id
  startedAt: number
  createTime: number | string | undefined
}

interface LiveAdvert {
  ad: RewardedVideoAd
  off: Unsubscribe[]
}

/** Whole seconds from the record's start to the close, with the fraction dropped. */
export function watchTime(startedAt: number, closedAt: number): string {
  return `${Math.max(0, Math.floor((closedAt - startedAt) / 1000))}s`
}

/**
 * Feeding by rewarded video adverts, one advert at a time. Each advert keeps
 * its own record: a close that comes before `addVideo` has answered waits for
 * that answer, and an advert whose `addVideo` failed finishes nothing, so a
 * finish never carries another advert's id. `fed` runs after each credited food
 * (the one that leaves all three fed makes the hen lay).
 */
export function useFeedAdvert(memberId: () => Id, fed?: (kind: FoodKind) => void) {
  const playing = ref(false)
  let current: LiveAdvert | undefined
  let gone = false

  function forget(advert: LiveAdvert): void {
    advert.off.splice(0).forEach((unsubscribe) => unsubscribe())
    advert.ad.destroy()
    if (current === advert) {
      current = undefined
      playing.value = false
    }
  }

  async function openRecord(kind: FoodKind): Promise<AdvertRecord | undefined> {
    try {
      const { data } = await CoopService.addVideo({ memberId: memberId(), type: kind })
      if (Util.isEmpty(data?.id)) return undefined
      return { id: data.id, startedAt: Date.now(), createTime: data.createTime }
    } catch (error) {
      // Refused: the client has shown why, and this advert has no record to finish.
      if (error instanceof ApiFailure) return undefined
      throw error
    }
  }

  async function finish(kind: FoodKind, record: Promise<AdvertRecord | undefined>, ended: boolean, closedAt: number) {
    const own = await record
    if (!own) return
    const status = ended ? 1 : 0
    try {
      await CoopService.finishVideo({ id: own.id, watchTime: watchTime(own.startedAt, closedAt), status })
    } catch (error) {
      if (error instanceof ApiFailure) return
      throw error
    }
    if (status !== 1 || gone) return
    showSuccessToast(`已成功喂食${foodName(kind)}`)
    fed?.(kind)
  }

  function feed(kind: FoodKind): void {
    if (current) {
      console.log('正在加载激励视频广告')
      return
    }
    console.log('#视频激励广告#')
    const ad = useBridge().createRewardedVideoAd(config.advertId)
    const advert: LiveAdvert = { ad, off: [] }
    current = advert
    playing.value = true
    let record: Promise<AdvertRecord | undefined> | undefined
    advert.off.push(
      ad.onLoad(() => {
        console.log('加载成功')
        // A host that reports the same load twice still gets one show and one record.
        if (record) return
        ad.show()
        record = openRecord(kind)
      }),
      ad.onError((error) => {
        console.log(`加载失败: ${JSON.stringify(error)}`)
        forget(advert)
      }),
      ad.onClose(({ isEnded }) => {
        console.log(isEnded ? '激励视频播放完成' : '激励视频未播放完成关闭!')
        const closedAt = Date.now()
        forget(advert)
        if (record) void finish(kind, record, isEnded, closedAt)
      }),
    )
    ad.load()
  }

  onScopeDispose(() => {
    gone = true
    if (current) forget(current)
  })

  return { playing, feed }
}

import type { AdvertError, NativeBridge, RewardedVideoAd } from '@/core/bridge'

export interface FakeAdvert {
  placementId: string
  loads: number
  shows: number
  destroyed: boolean
  /** Handlers still subscribed, of all three kinds. */
  readonly subscribed: number
  /** The host reports the advert loaded / failed / closed. */
  loaded(): void
  failed(error?: AdvertError): void
  closed(isEnded: boolean): void
}

/**
 * Rewarded video adverts that a test plays by hand: each one made by the app
 * is recorded, and the test says when it loads, fails or closes.
 */
export function fakeAdverts(bridge: NativeBridge): FakeAdvert[] {
  const made: FakeAdvert[] = []
  bridge.createRewardedVideoAd = (placementId: string): RewardedVideoAd => {
    const onLoad = new Set<() => void>()
    const onError = new Set<(error: AdvertError) => void>()
    const onClose = new Set<(result: { isEnded: boolean }) => void>()
    const fake: FakeAdvert = {
      placementId,
      loads: 0,
      shows: 0,
      destroyed: false,
      get subscribed() {
        return onLoad.size + onError.size + onClose.size
      },
      loaded: () => [...onLoad].forEach((handler) => handler()),
      failed: (error = { code: -5001, message: '无广告' }) => [...onError].forEach((handler) => handler(error)),
      closed: (isEnded) => [...onClose].forEach((handler) => handler({ isEnded })),
    }
    made.push(fake)
    return {
      onLoad(handler) {
        onLoad.add(handler)
        return () => onLoad.delete(handler)
      },
      onError(handler) {
        onError.add(handler)
        return () => onError.delete(handler)
      },
      onClose(handler) {
        onClose.add(handler)
        return () => onClose.delete(handler)
      },
      load: () => void (fake.loads += 1),
      show: () => void (fake.shows += 1),
      destroy: () => void (fake.destroyed = true),
    }
  }
  return made
}

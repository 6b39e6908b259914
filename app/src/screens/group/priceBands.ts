/** A tab of the hall in price mode; `priceMax` is "" for the open-ended band. */
export interface PriceBand {
  title: string
  priceMin: number
  priceMax: number | ''
}

export const PRICE_BANDS: readonly PriceBand[] = [
  { title: '0-99', priceMin: 0, priceMax: 99 },
  { title: '100-499', priceMin: 100, priceMax: 499 },
  { title: '500-2000', priceMin: 500, priceMax: 2000 },
  { title: '2000-5000', priceMin: 2000, priceMax: 5000 },
  { title: '5000+', priceMin: 5000, priceMax: '' },
]

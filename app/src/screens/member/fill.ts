import { ApiFailure } from '@/core/api'

/**
 * Asks for one part of a screen and hands a present answer to `take`. A refused request
 * leaves that part as it was, since the API client has already told the member why; any
 * other error is a fault and is raised.
 */
export async function fill<T>(ask: () => Promise<{ data: T }>, take: (data: T) => void): Promise<void> {
  try {
    const { data } = await ask()
    if (data) take(data)
  } catch (error) {
    if (!(error instanceof ApiFailure)) throw error
  }
}

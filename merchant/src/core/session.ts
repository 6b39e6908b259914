import { reactive } from 'vue'

/**
 * Whether the console holds a merchant session. The cookie itself is HttpOnly and never seen
 * here; the server's answers tell. `known` stays false until the first check has answered.
 */
export const session = reactive({
  known: false,
  signedIn: false,
  expiresAt: 0,
  start(expiresAt: number) {
    this.known = true
    this.signedIn = true
    this.expiresAt = expiresAt
  },
  end() {
    this.known = true
    this.signedIn = false
    this.expiresAt = 0
  },
})

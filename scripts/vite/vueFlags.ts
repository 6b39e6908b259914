/**
 * Vue's build-time switches, the same for the phone app and the merchant console: no screen of
 * either uses the options API, and production builds carry no devtools hooks. Leaving them out
 * saves start-up bytes.
 */
export const VUE_FLAGS = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}

/** "./pay-way/index.vue" and "./PayWay.vue" both give "PayWay". */
export function widgetName(file: string): string {
  const base = file.replace(/^\.\//, '').replace(/\/index\.vue$|\.vue$/, '')
  return base
    .split(/[-_]/)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')
}

/**
 * Types of the Vant parts that load on demand (their folders ship .mjs code with .d.ts types that
 * TypeScript does not pair up): each names what the package's own entry declares.
 */
declare module 'vant/es/dialog' {
  export { showDialog, showConfirmDialog, closeDialog } from 'vant'
}
declare module 'vant/es/image-preview' {
  export { showImagePreview } from 'vant'
}
declare module 'vant/es/action-sheet' {
  export { ActionSheet } from 'vant'
}
declare module 'vant/es/lazyload' {
  export { Lazyload } from 'vant'
}
declare module 'vant/es/dialog/style' {}
declare module 'vant/es/image-preview/style' {}
declare module 'vant/es/action-sheet/style' {}

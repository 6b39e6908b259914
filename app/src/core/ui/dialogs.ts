import { setDialogDefaultOptions, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'

/**
 * The kit points a dialog's label at an element id made of its message text,
 * which never exists, so screen readers meet a dialog without a name. Every
 * confirm and alert opened from here gets a plain name instead; the message is
 * read inside it. Set where dialogs are opened rather than at start, so the
 * start-up code does not carry the dialog.
 */
setDialogDefaultOptions({ 'aria-labelledby': undefined, 'aria-label': '提示' } as DialogOptions)

export { showConfirmDialog, showDialog } from 'vant'

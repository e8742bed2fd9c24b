// Vant's toast and dialog, fetched apart from the start: the first screen
// draws without them, and they arrive before a customer can ask for one.
// Their styles are in the kit's sheet, which comes with them (see ui.ts).
export { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';

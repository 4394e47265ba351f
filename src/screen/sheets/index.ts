export { showSettings } from './settings';
export { FieldGuide, infoHeader, infoItem, FIELD_GUIDE, type FieldGuideRow } from './field_guide';
export { ConfirmDialog } from './confirm_dialog';
export { ReviewSheet } from './review_sheet';

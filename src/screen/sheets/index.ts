export { showSettings, type SettingsHost } from './settings';
export { showInfo, startPractice, infoHeader, infoItem, FIELD_GUIDE, type InfoHost, type FieldGuideRow } from './field_guide';

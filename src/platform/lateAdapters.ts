// The adapters nothing calls before the home tab's first screen, fetched together on first use
// (the SDKs' start-up calls wait for that screen).
export { ads } from './ads';
export { appLinks } from './appLinks';
export { browser } from './browser';
export { clipboard } from './clipboard';
export { googleSignIn } from './googleSignIn';
export { imagePicker } from './imagePicker';
export { localNotifications } from './localNotifications';
export { messaging } from './messaging';
export { tempFiles } from './tempFiles';
export { xShare } from './xShare';
export { wechat } from './wechat';
export { weibo } from './weibo';

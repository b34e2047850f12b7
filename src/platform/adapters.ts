// Every platform adapter, one line each: `platform` in ./index.ts is built from this list.
export { ads } from './ads';
export { appLinks } from './appLinks';
export { browser } from './browser';
export { clipboard } from './clipboard';
export { connectivity } from './connectivity';
export { firebase } from './firebase';
export { googleSignIn } from './googleSignIn';
export { hostChannels } from './hostChannels';
export { imagePicker } from './imagePicker';
export { localNotifications } from './localNotifications';
export { messaging } from './messaging';
export { systemUi } from './systemUi';
export { tempFiles } from './tempFiles';
export { wechat } from './wechat';
export { weibo } from './weibo';
export { xShare } from './xShare';

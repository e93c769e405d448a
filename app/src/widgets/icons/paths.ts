/**
 * The app's symbols as 24 × 24 SVG paths, one named export each, so a page bundle carries only
 * the symbols it draws. Each path sits in a file of its own because the bundler places a module
 * whole: one shared file would put every symbol into the first chunk that draws any of them.
 * Plain strings, so logic modules (the tab table) may name a symbol too.
 */
export { addPath } from './symbols/add';
export { arrowBackPath } from './symbols/arrow_back';
export { arrowDownPath } from './symbols/arrow_down';
export { arrowUpPath } from './symbols/arrow_up';
export { barChartPath } from './symbols/bar_chart';
export { bellPath } from './symbols/bell';
export { boltPath } from './symbols/bolt';
export { bookPath } from './symbols/book';
export { boxPath } from './symbols/box';
export { calendarPath } from './symbols/calendar';
export { cartPath } from './symbols/cart';
export { chartPath } from './symbols/chart';
export { chatBubblePath } from './symbols/chat_bubble';
export { checkPath } from './symbols/check';
export { checkCirclePath } from './symbols/check_circle';
export { checklistPath } from './symbols/checklist';
export { chevronLeftPath } from './symbols/chevron_left';
export { chevronRightPath } from './symbols/chevron_right';
export { clockPath } from './symbols/clock';
export { closePath } from './symbols/close';
export { deletePath } from './symbols/delete';
export { editPath } from './symbols/edit';
export { errorPath } from './symbols/error';
export { expandPath } from './symbols/expand';
export { eyePath } from './symbols/eye';
export { eyeOffPath } from './symbols/eye_off';
export { giftPath } from './symbols/gift';
export { imagePath } from './symbols/image';
export { infoPath } from './symbols/info';
export { inventoryPath } from './symbols/inventory';
export { keyboardPath } from './symbols/keyboard';
export { lockPath } from './symbols/lock';
export { loginPath } from './symbols/login';
export { logoutPath } from './symbols/logout';
export { micPath } from './symbols/mic';
export { moneyPath } from './symbols/money';
export { pausePath } from './symbols/pause';
export { peoplePath } from './symbols/people';
export { personPath } from './symbols/person';
export { playPath } from './symbols/play';
export { printPath } from './symbols/print';
export { receiptPath } from './symbols/receipt';
export { restartPath } from './symbols/restart';
export { robotPath } from './symbols/robot';
export { searchPath } from './symbols/search';
export { sendPath } from './symbols/send';
export { sharePath } from './symbols/share';
export { sparklePath } from './symbols/sparkle';
export { storePath } from './symbols/store';
export { trendUpPath } from './symbols/trend_up';
export { warningPath } from './symbols/warning';

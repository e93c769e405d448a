// The four working pages as one file of code. The shell creates all of them at once, so a cold
// start fetches every one anyway; as a single file (with one style sheet) they travel in one
// answer, compress better together and carry no chunk per shared icon or widget.
export { AnalyticsScreen } from '../analytics_screen/index';
export { ProductsScreen } from '../products_screen/index';
export { ReceiptsScreen } from '../receipts_screen/index';
export { VoiceEntryScreen } from '../voice_entry_screen/index';

export * from './navigator';
export * from './navigator_host';
export * from './after_next_frame';
export * from './back_scope';
export * from './page_visibility';
export { useOwned } from './use_owned';
export {
  bindBrowserHistory,
  bindBackButton,
  bindEscapeKey,
  bindSystemBack,
  isBackSentinel,
} from './system_back';
export type { BackButtonSource, HistoryWindow, KeyTarget } from './system_back';

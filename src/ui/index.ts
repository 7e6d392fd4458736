export { isAndroid, isIOS, makeInsets, screen, statusBarHeight, window } from './metrics';
export type { ScreenMetrics, WindowMetrics } from './metrics';
export { Header } from './Header';
export type { HeaderNavigation, HeaderProps } from './Header';
export {
  Store,
  addPop,
  closeAllPopups,
  remove,
  removeAllAlert,
  removeAllLoading,
  removeType,
  store,
} from './popupStore';
export type { PopupId, PopupOptions, PopupRecord, PopupType } from './popupStore';
export { ItemContext } from './ItemContext';
export { PopupHost, StoreProvider } from './StoreProvider';
export { Toast, processQueue, tips } from './Toast';
export type { ToastMessage, ToastOptions, ToastPosition } from './Toast';
export { Loading } from './Loading';
export type { LoadingMessage, LoadingOptions } from './Loading';
export { confirmDialog } from './ConfirmDialog';
export type { ConfirmOptions } from './ConfirmDialog';

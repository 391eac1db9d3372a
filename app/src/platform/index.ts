// The app shell stand-in: page stack, bars, lifecycle and the phone's services.
export type * from './types';
export { routes, findRoute, tabBar, ENTRY_PAGE } from './routes';
export { startShell } from './shell';
export { default as ShellRoot } from './ShellRoot.vue';
export { default as PageNavBar } from './ShellNavBar.vue';
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  setNavigationBarTitle,
  stopPullDownRefresh,
  getShareMessage,
  goBackFromBar,
} from './navigation';
export { setPageMixin } from './lifecycle';
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onShareAppMessage,
  onBackPress,
  usePageInstance,
} from './hooks';
export { getStorageSync, setStorageSync, removeStorageSync } from './storage';
export { eventBus } from './bus';
export { showToast, hideToast, showLoading, hideLoading, showModal } from './feedback';
export { showActionSheet } from './action-sheet';
export { request } from './http';
export { chooseImage, uploadFile, type ChosenImage, type ChooseImageOptions, type UploadFileOptions, type UploadFileResult } from './image';
export { connectSocket } from './socket';
export { getSystemInfoSync } from './system';
export { nextFrame, afterNextPaint, setClipboardData, makePhoneCall, saveImageToPhotosAlbum, openURL } from './device';
export { secureWindow } from './secure-window';
export { canShareSystem, shareSystem, type SystemShare } from './share';
export { createLivePusher, keepScreenOn, PUSH_LOST, type LivePusher, type PusherSettings, type PushRelay, type PusherStatus } from './pusher';
// the payment bridge, WeChat, the poster's canvas and the video source are imported from their own modules
// ('./payment', './wechat', './canvas', './video') by the screens that use them, so the first load carries none of them
export type { PaymentProvider, PaymentRequest, PaymentResult } from './payment';
// the app update bridge and the offline app; only the update check uses them, so they load with it
export { downloadPackage, installPackage, restartApp, quitApp, type DownloadedPackage, type DownloadPackageOptions } from './app-update';
export { startOfflineApp } from './offline';
export { isNetworkOnline, onNetworkStatusChange } from './network';
export { setPageBanner } from './banner';

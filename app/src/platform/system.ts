import type { SystemInfo } from './types';

/** The phone column is at most this wide; wider screens show it centred. */
export const COLUMN_MAX = 480;

function platformOf(ua: string): SystemInfo['platform'] {
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  return 'web';
}

// The top inset only exists on devices with a notch in standalone or fullscreen mode.
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return top;
}

export function getSystemInfoSync(): SystemInfo {
  return {
    platform: platformOf(navigator.userAgent),
    windowWidth: Math.min(window.innerWidth, COLUMN_MAX),
    windowHeight: window.innerHeight,
    statusBarHeight: safeAreaTop(),
    appName: 'Lumora',
    appVersion: __APP_VERSION__,
    appVersionCode: __APP_VERSION_CODE__,
  };
}

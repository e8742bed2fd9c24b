import type { DeviceInfo } from '../types';

declare const __RESOURCE_VERSION__: string;

/** What the browser tells about the phone; there is no device identifier on the web. */
export function webDevice(userAgent = navigator.userAgent): DeviceInfo {
  const ios = /iPhone|iPad|iPod/i.test(userAgent);
  const android = /Android/i.test(userAgent);
  const osVersion = ios
    ? (/OS (\d+[_.\d]*)/.exec(userAgent)?.[1] ?? '').replace(/_/g, '.')
    : (/Android ([\d.]+)/.exec(userAgent)?.[1] ?? '');
  // Android browsers put "<model> Build/..." after the release; the first word
  // of the model is the closest thing to a brand the web offers.
  const brand = android ? (/Android [\d.]+; ([^;)\s]+)/.exec(userAgent)?.[1] ?? '') : ios ? 'apple' : '';
  return {
    platform: () => (ios ? 'ios' : android ? 'android' : 'web'),
    brand: () => brand,
    osVersion: () => osVersion,
    resourceVersion: () => __RESOURCE_VERSION__,
    oaid: () => undefined,
  };
}

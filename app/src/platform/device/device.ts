export type PlatformName = 'ios' | 'android' | 'other';

/** Which phone the app runs on, from what the browser tells about itself. */
export function detectPlatform(userAgent: string, maxTouchPoints = 0): PlatformName {
  if (/android/i.test(userAgent)) return 'android';
  // iPads ask for the desktop site and read as a Mac with a touch screen.
  if (/iphone|ipad|ipod/i.test(userAgent) || (/macintosh/i.test(userAgent) && maxTouchPoints > 1))
    return 'ios';
  return 'other';
}

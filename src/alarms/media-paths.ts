// The files beside the page that the alarms play and keep for offline use.

export const RING_PATH = './public/ring.mp3';
export const NOTIFICATION_SOUND_PATH = './public/notification.mp3';

/** What the local media cache holds, in the order it is filled. */
export const LOCAL_MEDIA_PATHS = [
  RING_PATH,
  NOTIFICATION_SOUND_PATH,
  './public/icon-192x192.png',
  './public/icon-512x512.png',
  './font/Vazirmatn.woff2',
] as const;

export const LOCAL_MEDIA_CACHE_NAME = 'zelta-local-media-v2';

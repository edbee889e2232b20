// The phone's own notifications, shown through the offline worker so they reach the lock screen
// and a tap can open the app. The browser asks the farmer's permission once; the app asks only
// when the farmer taps to switch the alarms on, never by itself.

export type NotificationPermissionState = 'unsupported' | 'default' | 'granted' | 'denied';

function notificationApi(): typeof Notification | undefined {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined;
}

function workerSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

export function notificationPermission(): NotificationPermissionState {
  const api = notificationApi();
  if (!api || !workerSupported()) return 'unsupported';
  const { permission } = api;
  return permission === 'granted' || permission === 'denied' ? permission : 'default';
}

/** Asks the browser; call it only from the farmer's tap. */
export async function askNotificationPermission(): Promise<NotificationPermissionState> {
  const api = notificationApi();
  if (!api || !workerSupported()) return 'unsupported';
  try {
    const answer = await api.requestPermission();
    return answer === 'granted' || answer === 'denied' ? answer : 'default';
  } catch {
    return notificationPermission();
  }
}

export interface SystemNotification {
  title: string;
  body: string;
  /** a newer notification with the same tag replaces the older one */
  tag: string;
  /** the app's own path a tap opens */
  path: string;
  /** vibrates, and stays until the farmer dismisses it */
  urgent: boolean;
}

/** How long to wait for the offline worker before giving the notification up. */
const workerWaitMs = 10_000;

/** Shows the notification when allowed; false when it could not be shown. */
export async function showSystemNotification(notification: SystemNotification): Promise<boolean> {
  if (notificationPermission() !== 'granted') return false;
  const { title, body, tag, path, urgent } = notification;
  const options: NotificationOptions & { vibrate?: number[]; renotify?: boolean } = {
    body,
    tag,
    renotify: true,
    icon: '/icons/app-192.png',
    badge: '/icons/app-192.png',
    data: { path },
    requireInteraction: urgent,
    silent: false,
  };
  if (urgent) options.vibrate = [400, 200, 400, 200, 800];
  try {
    const registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), workerWaitMs)),
    ]);
    if (!registration) return false;
    await registration.showNotification(title, options);
    return true;
  } catch {
    return false;
  }
}

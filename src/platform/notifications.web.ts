import { log } from '@/log';

import { createWebReminders, type WebPermission } from './webReminders';

const STORE_KEY = 'clinic-app-reminders';

const hasNotifications = () => typeof Notification !== 'undefined';

// The schedule holds only reminder texts and times, nothing private, so localStorage serves;
// it is shared by the app's open pages, which hear each other's changes.
export const notifications = createWebReminders({
  read() {
    try {
      return globalThis.localStorage?.getItem(STORE_KEY) ?? null;
    } catch {
      return null;
    }
  },
  write(text) {
    globalThis.localStorage?.setItem(STORE_KEY, text);
  },
  now: () => Date.now(),
  permission: (): WebPermission => (hasNotifications() ? Notification.permission : 'unsupported'),
  async askPermission(): Promise<WebPermission> {
    if (!hasNotifications()) return 'unsupported';
    return Notification.requestPermission();
  },
  show(tag, content) {
    new Notification(content.title, { body: content.body, tag, silent: !content.sound });
  },
  onOutsideChange(listener) {
    if (typeof window === 'undefined') return;
    window.addEventListener('storage', (event) => {
      if (event.key === STORE_KEY) listener();
    });
  },
  warn(message, error) {
    log.warn(message, error);
  },
});

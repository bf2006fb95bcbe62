// Type of the platform pair notifications.native.ts / notifications.web.ts, which the bundler picks by platform.
import type { LocalNotifications } from './notifications.types';

export type {
  LocalNotifications,
  NotificationPermission,
  ReminderChannel,
  ReminderContent,
  ReminderRequest,
  ReminderTrigger,
} from './notifications.types';
export declare const notifications: LocalNotifications;

/** A notification channel (Android groups and rates notifications by channel; elsewhere ignored). */
export interface ReminderChannel {
  id: string;
  name: string;
  /** Milliseconds of pause, buzz, pause, buzz... */
  vibrationPattern?: number[];
  /** Notification light colour as #AARRGGBB. */
  lightColor?: string;
}

export interface ReminderContent {
  title: string;
  body: string;
  /** Play the default notification sound. */
  sound?: boolean;
}

/** When a reminder fires: every day at a local time of day, or once at a moment. */
export type ReminderTrigger =
  { type: 'daily'; hour: number; minute: number } | { type: 'date'; date: Date };

export interface ReminderRequest {
  /** Scheduling again under a pending identifier replaces that reminder. */
  identifier: string;
  channelId: string;
  content: ReminderContent;
  trigger: ReminderTrigger;
}

/** Whether notifications may be shown: allowed, refused, or not asked yet. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** Local notifications scheduled on this device. */
export interface LocalNotifications {
  /**
   * True where reminders can only be shown while a page of the app is open (the web): the
   * browser has no schedule of its own, so screens say so where it matters.
   */
  readonly onlyWhileOpen: boolean;
  /** Shows notifications that arrive while the app is in front: banner and list, sound, no badge. */
  presentInForeground(): void;
  /** Creates or updates a channel at the highest importance. */
  ensureChannel(channel: ReminderChannel): Promise<void>;
  /**
   * The permission as it stands, without asking. Browsers ask only after a person's tap, so a
   * screen in the browser offers a button where this is 'undetermined'.
   */
  permissionState(): Promise<NotificationPermission>;
  /** Asks for permission when not yet granted; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Schedules a reminder; resolves with its identifier. */
  schedule(request: ReminderRequest): Promise<string>;
  /** Cancels the pending reminder with this identifier; an unknown identifier is no error. */
  cancel(identifier: string): Promise<void>;
  /** Identifiers of every pending reminder of the app. */
  scheduledIdentifiers(): Promise<string[]>;
}

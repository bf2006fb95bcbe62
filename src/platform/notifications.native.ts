/*
 * Schedules local reminders on the phones through expo-notifications, turning the app's own
 * trigger and permission shapes into the library's. A reminder's identifier ties the methods
 * together: schedule files it under that name, scheduledIdentifiers reads the names back, and
 * cancel takes one. On Android the channel named in a request should exist first, so ensureChannel
 * belongs before schedule.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications, ReminderTrigger } from './notifications.types';

/**
 * The switch has no default: the return type makes the compiler complain if a new trigger type
 * gets no case.
 */
function triggerInput(
  trigger: ReminderTrigger,
  channelId: string,
): Notifications.NotificationTriggerInput {
  switch (trigger.type) {
    case 'daily':
      return {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: trigger.hour,
        minute: trigger.minute,
        channelId,
      };
    case 'date':
      return {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: trigger.date,
        channelId,
      };
  }
}

// The phones keep the schedule themselves, so reminders fire with the app closed.
export const notifications: LocalNotifications = {
  onlyWhileOpen: false,

  presentInForeground() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },

  async ensureChannel(channel) {
    // Only Android has channels; elsewhere the call is a no-op of the library anyway.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
    });
  },

  async permissionState() {
    const current = await Notifications.getPermissionsAsync();
    if (current?.granted) return 'granted';
    // Only a refusal that can no longer be asked about counts as denied. A status of 'denied' with
    // canAskAgain true gives 'undetermined', so the caller may still ask.
    return current?.status === 'denied' && !current.canAskAgain ? 'denied' : 'undetermined';
  },

  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    // An existing grant returns here, so the system prompt is requested only when permission is
    // missing.
    if (current?.granted) return true;
    const asked = await Notifications.requestPermissionsAsync();
    return asked?.granted === true;
  },

  async schedule({ identifier, channelId, content, trigger }) {
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: { title: content.title, body: content.body, sound: content.sound ?? false },
      trigger: triggerInput(trigger, channelId),
    });
    return identifier;
  },

  async cancel(identifier) {
    await Notifications.cancelScheduledNotificationAsync(identifier);
  },

  async scheduledIdentifiers() {
    const pending = await Notifications.getAllScheduledNotificationsAsync();
    return (pending ?? []).map((request) => request.identifier);
  },
};

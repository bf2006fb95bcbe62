import type { ShowAlert } from './alert.types';
import { alertQueue } from './alertQueue';

// React Native Web's Alert.alert does nothing, so alerts queue up for the AlertHost modal.
export const showAlert: ShowAlert = (title, message, buttons) => {
  alertQueue.push({ title, message, buttons });
};

import type { AlertButton } from './alert.types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (alerts: readonly QueuedAlert[]) => void;

/**
 * Alerts waiting to be shown by the AlertHost, oldest first. Alerts raised while one is open
 * wait their turn instead of replacing it, so no message is lost.
 */
function createAlertQueue() {
  let nextId = 1;
  let alerts: readonly QueuedAlert[] = [];
  const listeners = new Set<Listener>();

  function publish(next: readonly QueuedAlert[]) {
    alerts = next;
    for (const listener of listeners) listener(alerts);
  }

  return {
    push(alert: { title: string; message?: string; buttons?: AlertButton[] }): number {
      const id = nextId++;
      const buttons = alert.buttons && alert.buttons.length > 0 ? alert.buttons : [{ text: 'OK' }];
      publish([...alerts, { id, title: alert.title, message: alert.message, buttons }]);
      return id;
    },
    /** Closes an alert; the button's handler runs after it is gone, so it may raise another. */
    dismiss(id: number, button?: AlertButton) {
      publish(alerts.filter((a) => a.id !== id));
      button?.onPress?.();
    },
    current: (): readonly QueuedAlert[] => alerts,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    clear() {
      publish([]);
    },
  };
}

export const alertQueue = createAlertQueue();

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Shows a modal alert; without buttons it offers a single "OK". */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export interface DialogButton {
  text: string;
  /** "cancel" draws the button as the declining one. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogOptions {
  /** Whether tapping outside the dialog (or the back key) closes it without a choice. Default false. */
  cancelable?: boolean;
}

export interface Dialogs {
  /** Shows an alert dialog with the buttons in the given order; each press closes it. */
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void;
}

export interface ToastMessage {
  type: 'success' | 'error' | 'info';
  text1: string;
  text2?: string;
}

export interface Toasts {
  /** Shows a message at the top of the screen for 4000 ms. */
  show(message: ToastMessage): void;
}

/** Takes away the picture that the page drew before the app's code ran, once the app draws its own. */
export type HideStartupView = () => void;

/** Makes the app itself available without a network (the phones have it installed; a browser must keep it). */
export type RegisterOfflineShell = () => void;

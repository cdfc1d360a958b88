// On a phone the local devserver is reached on the development machine's loopback address.
export function devserverOrigin(): string {
  return 'http://127.0.0.1:8090';
}

// The devserver serves the web export and the API together, so one export works on any port.
export function devserverOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8090';
}

/** On the phone the development server is the stand-in on the loopback address. */
export function defaultOrigin(): string {
  return "http://127.0.0.1:8080"
}

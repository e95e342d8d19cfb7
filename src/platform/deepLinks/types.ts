/** How the app receives links on this platform. */
export interface DeepLinkPlatform {
  /** The app's own link root, the prefix under which links open the app's routes. */
  linkRoot(): string
  /** Whether the navigation container follows links itself. */
  followsLinks: boolean
  /** The link that launched the app, or null when none did. */
  initialLink(): Promise<string | null>
  /** Subscribes to links that arrive while the app runs; the returned function unsubscribes. */
  addLinkListener(listener: (url: string) => void): () => void
}

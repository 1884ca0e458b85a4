export interface InAppBrowser {
  /** Opens `url` in an in-app browser tab. */
  open(url: string): Promise<void>;
}

/** The system browser, for the user manual and links in mails. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

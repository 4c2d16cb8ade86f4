/** What the adapters use of an Ionic overlay element and its controller, so tests can stand in for them. */
export interface OverlayElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

export interface OverlayController<Options> {
  create(options: Options): Promise<OverlayElement>;
}

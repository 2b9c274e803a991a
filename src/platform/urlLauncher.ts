export interface UrlLauncher {
  /** Opens the address outside the app; answers whether it could. */
  launch(url: string): Promise<boolean>;
}

/** Settings fixed when the app is built. */
export interface GlobalSettings {
  /** the service origin, no trailing slash */
  readonly baseUrl: string;
  /** test mode, read by the live chat panel */
  readonly test: boolean;
  /** the update service's address; unset: the base URL + "/download" */
  readonly updateUrl?: string;
}

export const $global: GlobalSettings = Object.freeze({
  baseUrl: (__BASE_URL__ || location.origin).replace(/\/+$/, ''),
  test: false,
});

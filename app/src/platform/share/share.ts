export interface ShareRequest {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  /** The title of the sheet in which the user picks where to share. */
  readonly dialogTitle: string;
}

/** The phone's share sheet; the app learns nothing of the user's choice. */
export interface ShareSheet {
  share(request: ShareRequest): void;
}

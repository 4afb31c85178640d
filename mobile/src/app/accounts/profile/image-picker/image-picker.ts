/** One photo the user picked: its file name as the picker gives it, and its bytes. */
export interface PickedImage {
  filename: string;
  content: Blob;
}

/** The picker of one image from the phone's photos (a file chooser in a browser). */
export interface ImagePicker {
  /** Null when the picker closes with nothing picked; rejects when access is refused or it fails. */
  pick(): Promise<PickedImage | null>;
}

export type QrCameraViewProps = {
  /** The text of a scanned code; absent while the screen takes no codes. */
  onCode?: (text: string) => void;
  testID?: string;
};

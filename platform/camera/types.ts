import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** "unavailable": the device has no camera the app can use, so asking again cannot help. */
export type CameraPermission = { readonly status: 'granted' | 'denied' | 'undetermined' | 'unavailable'; readonly canAskAgain: boolean };

export type CapturedPhoto = { readonly uri: string; readonly width: number; readonly height: number };

/** What a camera view can do once it shows the live picture. */
export type CameraControl = {
  /** False when this camera has no torch: the `torch` prop is then ignored. */
  readonly hasTorch: boolean;
  /** A still of the whole picture as a JPEG file; null when the camera gave no picture. */
  takePicture(options: { readonly quality: number }): Promise<CapturedPhoto | null>;
};

export type CameraViewProps = {
  readonly style?: StyleProp<ViewStyle>;
  /** The rear camera where there is one. */
  readonly facing: 'back';
  readonly torch: boolean;
  /** Once, when the live picture shows. */
  readonly onReady: (control: CameraControl) => void;
  /** The camera could not be opened (none there, taken by another app, refused). */
  readonly onUnavailable: (reason: string) => void;
  readonly testID?: string;
};

export type CameraService = {
  getPermission(): Promise<CameraPermission>;
  /** Asks the person (where the system still asks) and gives the outcome. */
  requestPermission(): Promise<CameraPermission>;
  readonly CameraView: ComponentType<CameraViewProps>;
};

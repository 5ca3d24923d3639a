// The live camera. expo-camera covers both platforms: on the web it runs on the browser's
// getUserMedia, where flash does nothing and a picture comes back as a data URL.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'back' | 'front';

export interface CameraHandle {
  /** The address of a JPEG taken at `quality`, or null when nothing came back. */
  takePicture: (quality: number) => Promise<string | null>;
}

interface PreviewProps {
  facing: CameraFacing;
  flash: boolean;
  onReady: () => void;
  style?: StyleProp<ViewStyle>;
}

export const CameraPreview = forwardRef<CameraHandle, PreviewProps>(function CameraPreview(
  { facing, flash, onReady, style },
  ref,
) {
  const view = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    takePicture: async (quality) => {
      const picture = await view.current?.takePictureAsync({ quality });
      return picture?.uri ?? null;
    },
  }));
  return (
    <CameraView
      ref={view}
      style={style}
      facing={facing}
      flash={flash ? 'on' : 'off'}
      onCameraReady={onReady}
    />
  );
});

/** Whether the camera may be used, and the request that asks the user. */
export function useCameraAccess(): { granted: boolean; request: () => Promise<boolean> } {
  const [permission, ask] = useCameraPermissions();
  return {
    granted: !!permission?.granted,
    request: async () => (await ask()).granted,
  };
}

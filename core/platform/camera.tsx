// The live camera. expo-camera covers both platforms: on the web it runs on the browser's
// getUserMedia, where flash does nothing and a picture comes back as a data URL.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { AppState, type StyleProp, type ViewStyle } from 'react-native';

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

export interface CameraAccess {
  granted: boolean;
  /** Refused for good: the system asks no more, only the app's settings page can allow it. */
  blocked: boolean;
  request: () => Promise<boolean>;
}

/** Whether the camera may be used, and the request that asks the user. */
export function useCameraAccess(): CameraAccess {
  const [permission, ask, read] = useCameraPermissions();
  // Coming back from the settings page is the moment the answer may have changed.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void read();
    });
    return () => subscription.remove();
  }, [read]);
  return {
    granted: !!permission?.granted,
    blocked: !!permission && !permission.granted && !permission.canAskAgain,
    request: async () => (await ask()).granted,
  };
}

import * as Application from 'expo-application';
import * as Device from 'expo-device';

/** Processor architectures the device runs ("arm64-v8a", "armeabi-v7a", ...); empty when unknown. */
export function supportedAbis(): string[] {
  return Device.supportedCpuArchitectures ?? [];
}

/** True on real hardware, false on an emulator or simulator. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

/** The device's model name, when it tells one. */
export async function deviceModelName(): Promise<string | null> {
  return Device.modelName;
}

/** The version the operating system reports for the installed app, when it reports one. */
export function installedAppVersion(): string | null {
  return Application.nativeApplicationVersion;
}

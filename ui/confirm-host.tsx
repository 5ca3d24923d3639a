// On the phone the system dialog asks (core/platform/confirm.ts): there is nothing to mount.
export function ConfirmHost() {
  return null;
}

/**
 * Called once each time the signed-in area opens, to register this device's push token with the
 * service. Registration belongs to the push feature, which plugs its work in here; until it does,
 * entering the signed-in area registers nothing.
 */
export function registerForPush(): void {}

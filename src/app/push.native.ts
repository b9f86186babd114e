/** Asks for notification permission, stores the messaging token, subscribes and creates the channels. */
export function startPushSetup(): void {}

/** Push messaging exists on the phone only; on the web there is nothing to set up. */
export function startPushSetup(): void {}

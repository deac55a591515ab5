// Push registration comes with the device-services work; until then nothing is set up.
export function setupPush(): void {}

// Location sharing comes with the device-services work; until then nothing is started and the
// notice is never offered.
export function alignTracking(_interactive: boolean): void {}

export function openNotice(): void {}

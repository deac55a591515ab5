// The quiet version check comes with the in-app update work; until then nothing is checked.
export function quietVersionCheck(): void {}

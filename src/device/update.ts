// The quiet version check comes with the in-app update work; until then nothing is checked.
export function quietVersionCheck(): void {}

/** Goes on with an install that waited for the system's permission page; nothing to resume yet. */
export function resumeInstall(): void {}

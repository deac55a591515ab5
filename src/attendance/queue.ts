// The offline punch queue is built with the punching work; until then nothing is sent.
export async function flushQueue(_manual: boolean): Promise<void> {}

// JSON's structural characters and blanks, as the codes both a text's `charCodeAt` and its UTF-8
// bytes give: the scanners that find records in an answer without reading it walk them.
export const QUOTE = 0x22;
export const BACKSLASH = 0x5c;
export const COMMA = 0x2c;
export const COLON = 0x3a;
export const OPEN_LIST = 0x5b;
export const CLOSE_LIST = 0x5d;
export const OPEN_RECORD = 0x7b;
export const CLOSE_RECORD = 0x7d;

/** Whether `c` is a blank JSON allows between values; false past the end (undefined). */
export const isSpace = (c: number | undefined) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

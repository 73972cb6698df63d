/** Generated sounds by file name: length in seconds and the notes of their little melody (Hz). */
export const sounds: Record<string, { seconds: number; notes: number[] }> = {};

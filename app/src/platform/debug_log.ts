/** One diagnostic line for developers; users never see these. */
export type DebugLog = (line: string) => void;

export const debugLog: DebugLog = (line) => console.debug(line);

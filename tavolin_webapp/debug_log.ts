// The debug log: plain text lines with a subsystem prefix. Tests replace `sink` to read them.
export const debugLog = {
  sink: (line: string): void => {
    console.log(line);
  },
};

/** Writes one line, always (failures, permission states). */
export function logLine(line: string): void {
  debugLog.sink(line);
}

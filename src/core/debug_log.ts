/**
 * Technical detail for whoever debugs the app (the browser console, the device log); never
 * shown to the student. Quiet under Jest, where the fault tests would flood the output.
 */
export function debugLog(line: string): void {
  if (process.env.NODE_ENV !== 'test') console.debug(line);
}

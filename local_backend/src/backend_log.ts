/** Lines the stand-in writes to its console; the latest are kept for tests to read. */
const lines: string[] = [];

export function backendLog(line: string): void {
  lines.push(line);
  if (lines.length > 500) lines.shift();
  if (process.env.BACKEND_QUIET !== '1') console.log(`[backend] ${line}`);
}

export function recentLog(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}

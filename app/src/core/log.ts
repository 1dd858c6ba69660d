/** The diagnostic log: plain lines for developers, never shown to users. */
export function log(line: string): void {
  console.log(line);
}

/** A success envelope whose payload is nested `levels` deep, as a broken or hostile backend might send. */
export function deepReply(levels: number): string {
  return '{"error":0,"info":"ok","x":' + '{"a":'.repeat(levels) + '1' + '}'.repeat(levels) + '}';
}

// What the assistant bars decide apart from the page; the assistants themselves are in ../registry.ts.

/** Apple devices keep the keyboard's focus hand-over to themselves: the mini bar need not blur first. */
export function isAppleDevice(userAgent: string): boolean {
  return /iphone|ipod|ipad|macintosh/i.test(userAgent);
}

// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { onNetworkChange } from './network';

it('tells each listener once, in the order added, even when one of them fails', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const heard: string[] = [];
  const first = (online: boolean) => heard.push(`first ${online}`);
  onNetworkChange(first);
  onNetworkChange(() => {
    throw new Error('listener bug');
  });
  // Registered after the failing listener, so it is reached only because each call has its own
  // try/catch.
  onNetworkChange((online) => heard.push(`last ${online}`));
  // This repeat is dropped on registration; otherwise `first` would be heard twice per event, six
  // entries instead of four.
  onNetworkChange(first);

  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  expect(heard).toEqual(['first false', 'last false', 'first true', 'last true']);
});

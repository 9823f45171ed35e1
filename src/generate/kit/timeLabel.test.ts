/*
 * Checks the age labels against a fixed present moment passed in as the second argument, so the
 * results do not depend on the real clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LangType } from '@/app/enums';
import { i18n } from '@/app/i18n';
import { formatTime } from './timeLabel';

/**
 * Noon on 20 May in local time, as months count from 0; local parts keep the expected dates the
 * same in any time zone.
 */
const now = new Date(2024, 4, 20, 12, 0, 0).getTime();
const ago = (ms: number) => new Date(now - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

// The language is shared state, so English left set would change the labels of later tests.
afterEach(() => i18n.setLang(LangType.Zh));

describe('formatTime', () => {
  it.each([
    ['five minutes', 5 * MIN, '5 分钟前'],
    ['a few seconds, rounded up', 10_000, '1 分钟前'],
    ['59 minutes and 1 second', 59 * MIN + 1000, '60 分钟前'],
    ['exactly one hour', HOUR, '1 小时前'],
    ['just over two hours', 2 * HOUR + 1, '3 小时前'],
    ['one ms short of a day', 24 * HOUR - 1, '24 小时前'],
  ])('%s ago reads %j', (_name, elapsed, label) => {
    expect(formatTime(ago(elapsed), now)).toBe(label);
  });

  it('shows the local date from a day on', () => {
    expect(formatTime(ago(25 * HOUR), now)).toBe('2024-05-19');
    expect(formatTime(new Date(2023, 4, 1, 8).getTime(), now)).toBe('2023-05-01');
  });

  it('speaks English when the page does', () => {
    i18n.setLang(LangType.En);
    expect(formatTime(ago(5 * MIN), now)).toBe('5 mins ago');
    expect(formatTime(ago(3 * HOUR), now)).toBe('3 hrs ago');
  });

  it('reads a time slightly in the future as just now, and an unreadable time as no label', () => {
    // Three minutes ahead clamps to an elapsed time of 0, and rounding up keeps it 0.
    expect(formatTime(new Date(now + 3 * MIN).toISOString(), now)).toBe('0 分钟前');
    expect(formatTime('not a date', now)).toBe('');
  });

  it('reads the service form "Y-m-d H:i:s" as local time', () => {
    expect(formatTime('2024-05-20 11:30:00', now)).toBe('30 分钟前');
  });
});

import {
  crashCollectionEnabled,
  crashLogLines,
  resetCrashLog,
  setCrashServiceFailing,
} from '@/platform/crashlog/local';
import { initCrashlytics, logError, logEvent, setUserId } from './crash';

beforeEach(() => resetCrashLog());

describe('crash log', () => {
  it('writes the context line before the error, wrapping non-errors', () => {
    logError('plain text', 'Call start failed');
    logError(new Error('boom'));
    expect(crashLogLines()).toEqual(['log: Call start failed', 'error: plain text', 'error: boom']);
  });

  it('writes events and user ids, and turns collection on', () => {
    initCrashlytics();
    logEvent('opened');
    logEvent('joined', { room: 'lagos' });
    setUserId('u1');
    expect(crashCollectionEnabled()).toBe(true);
    expect(crashLogLines()).toEqual(['log: opened', 'log: joined {"room":"lagos"}', 'user: u1']);
  });

  it('never throws when the crash service fails', () => {
    setCrashServiceFailing(true);
    expect(() => {
      initCrashlytics();
      logError('x', 'ctx');
      logEvent('e', { a: 1 });
      setUserId('u');
    }).not.toThrow();
    // Data that cannot be turned into JSON is swallowed too.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    setCrashServiceFailing(false);
    expect(() => logEvent('cyclic', cyclic)).not.toThrow();
  });
});

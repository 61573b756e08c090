import { NavigatorReadiness } from './global_keys';

describe('NavigatorReadiness', () => {
  it('holds work until the container is ready, runs it once, and drops cancelled work', () => {
    const readiness = new NavigatorReadiness();
    const ran: string[] = [];
    readiness.whenReady(() => ran.push('opening message'));
    const cancel = readiness.whenReady(() => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual([]);

    readiness.markReady();
    readiness.markReady();
    expect(ran).toEqual(['opening message']);

    readiness.whenReady(() => ran.push('later'));
    expect(ran).toEqual(['opening message', 'later']);
  });
});

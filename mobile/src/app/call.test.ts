import { call } from './call';
import { FakeUrlLauncher } from './testing/fakes';

describe('call', () => {
  it('dials a number the platform can open, and does nothing otherwise', async () => {
    const urls = new FakeUrlLauncher();
    await call('+441234567890', urls);
    urls.canOpenUrl = () => false;
    await call('999', urls);
    expect(urls.asked).toEqual(['tel:+441234567890', 'tel:999']);
    expect(urls.opened).toEqual(['tel:+441234567890']);
  });
});

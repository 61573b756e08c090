import { act, render, screen } from '@testing-library/react-native';

import { InAppWebViewPage } from './in_app_web_view_page.web';

describe('InAppWebViewPage on the web build', () => {
  it('frames the address without scripts, forms allowed, and runs the line until it has loaded', () => {
    render(<InAppWebViewPage title="Privacy Policy" html="https://docs.example.test/p.html" />);
    // The frame is a DOM element; the test renderer keeps it as a host node of that name.
    const frame = screen.UNSAFE_getByType('iframe' as unknown as React.ComponentType<unknown>);
    expect(frame.props).toMatchObject({
      src: 'https://docs.example.test/p.html',
      sandbox: 'allow-forms',
    });
    expect(screen.getByTestId('web-page-progress')).toBeOnTheScreen();

    act(() => {
      frame.props.onLoad();
    });
    expect(screen.queryByTestId('web-page-progress')).not.toBeOnTheScreen();
  });
});

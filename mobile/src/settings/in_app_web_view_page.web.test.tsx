import { act, render, screen } from '@testing-library/react-native';

import { InAppWebViewPage } from './in_app_web_view_page.web';

describe('InAppWebViewPage on the web build', () => {
  it('frames the address without scripts and runs the line until it has loaded', () => {
    render(<InAppWebViewPage title="Privacy Policy" html="https://docs.example.test/p.html" />);
    const frame = screen.UNSAFE_getByType('iframe');
    expect(frame.props).toMatchObject({ src: 'https://docs.example.test/p.html', sandbox: '' });
    expect(screen.getByTestId('web-page-progress')).toBeOnTheScreen();

    act(() => frame.props.onLoad());
    expect(screen.queryByTestId('web-page-progress')).not.toBeOnTheScreen();
  });
});

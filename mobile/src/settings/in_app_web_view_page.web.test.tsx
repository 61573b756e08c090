import { act, render, screen } from '@testing-library/react-native';

import {
  InAppWebViewPage,
  kNotAWebAddressText,
  kOpenAgainLabel,
  kOpenedInTabText,
} from './in_app_web_view_page.web';

const frameOf = () => screen.UNSAFE_getByType('iframe' as unknown as React.ComponentType<unknown>);

describe('InAppWebViewPage on the web build', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    (globalThis as { open?: unknown }).open = open;
  });

  it('frames a page of the document store without scripts, forms allowed, and runs the line until it has loaded', () => {
    const address = 'http://127.0.0.1:4000/legal/privacy_cookie_policy.html';
    render(<InAppWebViewPage title="Privacy Policy" html={address} />);
    // The frame is a DOM element; the test renderer keeps it as a host node of that name.
    expect(frameOf().props).toMatchObject({ src: address, sandbox: 'allow-forms' });
    expect(screen.getByTestId('web-page-progress')).toBeOnTheScreen();

    act(() => {
      frameOf().props.onLoad();
    });
    expect(screen.queryByTestId('web-page-progress')).not.toBeOnTheScreen();
    expect(open).not.toHaveBeenCalled();
  });

  it('opens another site in a new tab once, with a link to open it again', () => {
    const address = 'https://example.org/terms';
    const { rerender } = render(<InAppWebViewPage title="Terms" html={address} />);
    rerender(<InAppWebViewPage title="Terms" html={address} />);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
    expect(screen.getByText(kOpenedInTabText)).toBeOnTheScreen();
    // The link is a DOM anchor, a host node of that name to the test renderer.
    const again = screen.UNSAFE_getByType('a' as unknown as React.ComponentType<unknown>);
    expect(again.props).toMatchObject({
      href: address,
      target: '_blank',
      rel: 'noopener noreferrer',
      children: kOpenAgainLabel,
    });
    expect(screen.UNSAFE_queryAllByType('iframe' as never)).toHaveLength(0);
  });

  it('opens nothing for an address that is not a web address', () => {
    render(<InAppWebViewPage title="Odd" html="javascript:alert(1)" />);
    expect(screen.getByText(kNotAWebAddressText)).toBeOnTheScreen();
    expect(open).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryAllByType('a' as never)).toHaveLength(0);
  });
});

import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { InAppWebViewPage } from './in_app_web_view_page';

function progressLine() {
  return screen.queryByTestId('web-page-progress');
}

function progressEvent(progress: number) {
  return { nativeEvent: { progress } };
}

describe('InAppWebViewPage', () => {
  it('loads the address with scripts off under the title', () => {
    render(<InAppWebViewPage title="FAQ" html="https://www.example.test/faqs" />);
    expect(screen.getByText('FAQ')).toBeOnTheScreen();
    const web = screen.getByTestId('in-app-web-view');
    expect(web.props.source).toEqual({ uri: 'https://www.example.test/faqs' });
    expect(web.props.javaScriptEnabled).toBe(false);
  });

  it('shows the progress line until a page finishes, again for a followed link', () => {
    render(<InAppWebViewPage title="FAQ" html="https://www.example.test/faqs" />);
    const web = screen.getByTestId('in-app-web-view');
    expect(progressLine()).toBeOnTheScreen();

    act(() => fireEvent(web, 'loadProgress', progressEvent(0.4)));
    expect(progressLine()?.props.accessibilityValue).toMatchObject({ now: 40 });
    act(() => fireEvent(web, 'loadEnd'));
    expect(progressLine()).not.toBeOnTheScreen();

    act(() => fireEvent(web, 'loadStart'));
    expect(progressLine()).toBeOnTheScreen();
    act(() => fireEvent(web, 'loadEnd'));
    expect(progressLine()).not.toBeOnTheScreen();
  });

  it('closes the whole page from the back button', () => {
    const navigation = { canGoBack: () => true, goBack: jest.fn() };
    render(
      <NavigationContext.Provider
        value={navigation as unknown as ComponentProps<typeof NavigationContext.Provider>['value']}
      >
        <InAppWebViewPage title="FAQ" html="https://www.example.test/faqs" />
      </NavigationContext.Provider>,
    );
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Button } from 'react-native-paper';

import { TranslationProvider, useTranslation } from '@/i18n/TranslationProvider';
import { logLine } from '@/lib/log';
import { MessagePage } from '@/ui/MessagePage';
import { palette } from '@/ui/palette';
import { touchTarget } from '@/ui/touchTarget';

function RenderErrorPage({ onBackToHome }: { onBackToHome: () => void }) {
  const { translate } = useTranslation();
  return (
    <MessagePage message={translate('components.Page.ErrorPage.TryAgain')}>
      <Button
        contentStyle={touchTarget}
        mode="elevated"
        buttonColor={palette.success}
        textColor={palette.newWhite}
        onPress={onBackToHome}
      >
        {translate('components.Page.ErrorPage.BackToHome')}
      </Button>
    </MessagePage>
  );
}

/**
 * Catches a render error below it and shows a page that leads back home, instead of a blank
 * screen. Going home draws the children afresh.
 */
export class RenderErrorBoundary extends Component<
  { children: ReactNode; onBackToHome: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    logLine(
      'log',
      'Render error',
      { name: error.name, message: error.message },
      info.componentStack,
    );
  }

  private backToHome = () => {
    this.setState({ failed: false });
    this.props.onBackToHome();
  };

  render() {
    // Its own translation holder: the boundary may sit above the app's.
    if (this.state.failed) {
      return (
        <TranslationProvider>
          <RenderErrorPage onBackToHome={this.backToHome} />
        </TranslationProvider>
      );
    }
    return this.props.children;
  }
}

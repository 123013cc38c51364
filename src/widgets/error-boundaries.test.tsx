/*
 * Mounts small in-memory routers whose page throws on demand, then checks what the two error
 * boundaries show, in which language, and what pressing retry does. The shared flag `failing`
 * decides at each draw whether the page throws, so a test clears it before the retry that should
 * succeed. The shell's tests place the boundary under a root layout that publishes the services,
 * while the root's tests hand services, or their absence, straight to the boundary. Setup before
 * each test turns the flag back on and builds the services that the routes and locale changes use.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { setL10nInForce } from '@/l10n/app-localizations';
import { AppServicesProvider } from '@/providers/app-context';
import { createTestServices } from '@/testing/test-services';
import type { AppServices } from '@/main';

import { RootErrorBoundary, ScreenErrorBoundary } from './error-boundaries';

/** Whether the page fails to draw (React draws a failed page twice before giving up). */
let failing = true;

/** A page whose drawing fails while `failing` holds. */
function flakyPage(failure: () => Error) {
  return function Flaky() {
    // Read at draw time, not when the component is made, so a test can change the outcome between
    // two presses of retry without mounting the router again.
    if (failing) throw failure();
    return <Text>Drawn at last</Text>;
  };
}

/** The code of a page that could not be fetched, as the web's bundle loader reports it. */
function codeNotFetched(): Error {
  const error = new Error('Loading module /_expo/static/js/web/history-1.js failed.');
  error.name = 'AsyncRequireError';
  return error;
}

let services: AppServices;
let quiet: jest.SpyInstance;

beforeEach(async () => {
  failing = true;
  services = await createTestServices();
  // React reports each failure it caught to the console.
  quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  quiet.mockRestore();
  // The language in force outlives a single render, so the one set by the root test would
  // otherwise carry over into later tests.
  setL10nInForce(undefined);
});

/**
 * The boundary sits on the shell's layout, below the provider in the root layout, so its texts can
 * come from the services' locale. The `(shell)` group adds nothing to the URL, which is why the
 * tests open `/history`.
 */
function routes(page: () => ReactElement) {
  return {
    _layout: {
      default: () => (
        <AppServicesProvider services={services}>
          <Stack screenOptions={{ headerShown: false }} />
        </AppServicesProvider>
      ),
    },
    '(shell)/_layout': { default: () => <Stack />, ErrorBoundary: ScreenErrorBoundary },
    '(shell)/history': page,
  };
}

describe("the shell's error boundary", () => {
  it.each([
    [
      'a failure while drawing',
      () => new Error('drawing failed'),
      'Something went wrong',
      'Error: drawing failed',
    ],
    [
      "a page's code that could not be fetched",
      codeNotFetched,
      'This page could not be loaded',
      'This part of the app could not be downloaded. Check your connection and try again.',
    ],
  ])('shows %s with a retry that draws the page again', async (_name, failure, title, text) => {
    renderRouter(routes(flakyPage(failure)), { initialUrl: '/history' });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Failing again, it says so again; then the page comes.
    await act(async () => {
      // `failing` is still true here, so this retry throws again and the same message must come
      // back.
      fireEvent.press(screen.getByLabelText('Try again'));
    });
    expect(screen.getByText(text)).toBeTruthy();
    failing = false;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Try again'));
    });
    expect(screen.getByText('Drawn at last')).toBeTruthy();
    expect(screen.queryByText(title)).toBeNull();
  });

  it("speaks the user's language", async () => {
    await services.settings.setLocale('ta');
    renderRouter(routes(flakyPage(codeNotFetched)), { initialUrl: '/history' });
    expect(await screen.findByText('இந்தப் பக்கத்தை ஏற்ற முடியவில்லை')).toBeTruthy();
    expect(screen.getByLabelText('மீண்டும் முயலவும்')).toBeTruthy();
  });
});

describe("the root's error boundary", () => {
  it('draws in the language in force when start-up has built no services yet', async () => {
    setL10nInForce('te');
    // The stub returns a promise because the failure view chains `finally` on the result of retry.
    const retry = jest.fn(async () => undefined);
    renderRouter(
      {
        _layout: {
          default: () => <Stack />,
          ErrorBoundary: (props: { error: Error; retry: () => Promise<void> }) => (
            <RootErrorBoundary {...props} retry={retry} services={undefined} />
          ),
        },
        index: flakyPage(() => new Error('root failed')),
      },
      { initialUrl: '/' },
    );
    expect(await screen.findByText('Error: root failed')).toBeTruthy();
    expect(screen.getByText('ఏదో పొరపాటు జరిగింది')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('మళ్లీ ప్రయత్నించండి'));
    });
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('publishes the services again when they are built, in their theme and language', async () => {
    await services.settings.setLocale('hi');
    renderRouter(
      {
        _layout: {
          default: () => <Stack />,
          ErrorBoundary: (props: { error: Error; retry: () => Promise<void> }) => (
            <RootErrorBoundary {...props} services={services} />
          ),
        },
        index: flakyPage(() => new Error('root failed')),
      },
      { initialUrl: '/' },
    );
    expect(await screen.findByText('कुछ गड़बड़ हो गई')).toBeTruthy();
    failing = false;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('फिर से कोशिश करें'));
    });
    expect(screen.getByText('Drawn at last')).toBeTruthy();
  });
});

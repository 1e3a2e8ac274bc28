import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import { TextInput } from 'react-native';

import { navigatorKey } from '@/utils/routes/navigation';
import { RootStackParamList } from '@/utils/routes/route_names';
import { ReceivedRequest, sendJson, startTestServer, TestServer } from './http_test_server';

export const SIGNED_IN = { id: '7', name: 'Grace Tan', token: 'tok-123' };

/** Answers that a test can hold back: `hold(path)` keeps the next answers to `path` until released. */
export interface ConferenceServer extends TestServer {
  /** What each account path answers; every path not listed gets 200 with a message. */
  answers: Record<string, (res: http.ServerResponse) => unknown>;
  /** Requests to `path`, bodies decoded. */
  bodies(path: string): unknown[];
  /** What reached the account endpoints; the home page's other tabs ask the server too. */
  accountRequests(): ReceivedRequest[];
}

const SIGN_IN_PATHS = [
  '/api/auth/createUser',
  '/api/auth/resetPassword',
  '/api/auth/smsCheckLogin',
];

/** A conference server for the account flows: code requests succeed, code sign-ins yield a token. */
export async function accountServer(): Promise<ConferenceServer> {
  const answers: ConferenceServer['answers'] = {};
  const server = await startTestServer((req: ReceivedRequest, res) => {
    const answer = answers[req.url];
    if (answer) return answer(res);
    return SIGN_IN_PATHS.includes(req.url)
      ? sendJson(res, 200, SIGNED_IN)
      : sendJson(res, 200, { message: 'ok' });
  });
  return {
    ...server,
    answers,
    bodies: (path) =>
      server.received.filter((r) => r.url === path).map((r) => JSON.parse(r.body) as unknown),
    accountRequests: () => server.received.filter((r) => r.url.startsWith('/api/auth/')),
  };
}

/** Pushes a named route onto the root stack, as the app's buttons do. */
export async function openRoute<Name extends keyof RootStackParamList>(
  name: Name,
  params?: RootStackParamList[Name],
): Promise<void> {
  await act(async () => navigatorKey.dispatch(StackActions.push(name, params)));
}

/** The parameters of the route on top of the root stack. */
export function topRoute(): { name: string; params?: object } | undefined {
  const routes = navigatorKey.getRootState()?.routes ?? [];
  const top = routes[routes.length - 1];
  return top && { name: top.name, params: top.params as object | undefined };
}

export async function type(testID: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/** What a field holds, read under a dialog too: what was typed must survive it. */
export function fieldText(testID: string): string {
  return screen.getByTestId(testID, { includeHiddenElements: true }).props.value;
}

/**
 * The test IDs of the text fields that were asked to take the focus, in
 * order. React Native's stand-in text input records each call on its instance.
 */
export function focusRequests(): string[] {
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  return focus.mock.contexts.map(
    (input: { props: { testID?: string } }) => input.props.testID ?? '?',
  );
}

export function clearFocusRequests(): void {
  (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
}

/**
 * Waits until the text fields on screen draw their hints: a field shows its
 * hint a moment after it appears (once its label would have moved away), so
 * a test that ends on a page it has just opened waits for that first.
 */
export async function hintsShown(): Promise<void> {
  await waitFor(() => {
    const fields = screen.queryAllByPlaceholderText(/./, { includeHiddenElements: true });
    expect(fields.length).toBeGreaterThan(0);
    expect(fields.filter((f) => f.props.placeholderTextColor === 'transparent')).toEqual([]);
  });
}

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RecordingServer } from '../../test/harness';

/** A scripted reply: a body with its status, or no reply at all. */
export type Reply = Parameters<RecordingServer['held'][number]['release']>[0];

/** Types each value into the field with that placeholder. */
export function fill(values: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
}

export function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** Waits until no button shows its busy indicator. */
export async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/** Answers every held request with the reply and lets the screen take it in. */
export async function release(
  server: RecordingServer,
  reply: Parameters<RecordingServer['held'][number]['release']>[0],
) {
  await act(async () => server.held.forEach((request) => request.release(reply)));
}

/** The failures a request can meet: an error status, no reply, a body that is not JSON. */
export const failedReplies: [string, Reply][] = [
  ['an error status', { status: 500 }],
  ['no reply', 'network-error'],
  ['a body that is not JSON', { text: '<html>' }],
];

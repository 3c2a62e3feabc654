/*
 * Checks the host together with the real request channel, with the camera view replaced by two
 * buttons that call its callbacks. Each test mounts the host, asks for a capture inside act, ends
 * it in one way and looks at how the promise settles. Where the host stays mounted, the view must
 * also be gone afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import {
  CaptureCancelledError,
  CaptureUnavailableError,
  requestCombinedCapture,
} from '../../../biometrics/capture/captureChannel';
import type { CombinedCaptureResult } from '../../../biometrics/capture/captureResult';
import { CombinedCaptureHost } from '../CombinedCaptureHost';

const CAPTURED: CombinedCaptureResult = { kind: 'captured', qr: 'q', vector: [0.5, -1.25] };
/**
 * A starting value that no test expects: had the request not replaced it, the promise would
 * resolve to a failure and the assertions would not hold.
 */
const NONE: Promise<CombinedCaptureResult> = Promise.resolve({ kind: 'failed' });

// Jest lifts this call above the imports, and its factory may not use outer variables unless their
// names start with "mock". That is why the captured result is written out again instead of using
// CAPTURED.
jest.mock('../lazyCaptureView', () => {
  const { Pressable: MockPressable, Text: MockText } = jest.requireActual('react-native');
  return {
    CombinedCaptureView: ({
      onAnswer,
      onCancel,
    }: {
      onAnswer: (result: CombinedCaptureResult) => void;
      onCancel: () => void;
    }) => (
      <>
        <MockPressable
          testID="answer"
          onPress={() => onAnswer({ kind: 'captured', qr: 'q', vector: [0.5, -1.25] })}
        >
          <MockText>answer</MockText>
        </MockPressable>
        <MockPressable testID="cancel" onPress={onCancel}>
          <MockText>cancel</MockText>
        </MockPressable>
      </>
    ),
  };
});

describe('the capture host', () => {
  it('opens on request and hands back the answer, then closes', async () => {
    render(<CombinedCaptureHost />);
    expect(screen.queryByTestId('answer')).toBeNull();
    let answer = NONE;
    // The request sets state in the host, so act is needed for the modal to be drawn before the
    // next line looks for it.
    act(() => {
      answer = requestCombinedCapture();
    });
    fireEvent.press(screen.getByTestId('answer'));
    await expect(answer).resolves.toEqual(CAPTURED);
    expect(screen.queryByTestId('answer')).toBeNull();
  });

  // The ways out are functions because the button and the modal exist only after the test has
  // rendered the host and opened a capture.
  it.each([
    ['the cancel control', () => fireEvent.press(screen.getByTestId('cancel'))],
    ['the back key', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('rejects as cancelled on %s', async (_name, leave) => {
    render(<CombinedCaptureHost />);
    let answer = NONE;
    act(() => {
      answer = requestCombinedCapture();
    });
    leave();
    await expect(answer).rejects.toBeInstanceOf(CaptureCancelledError);
    expect(screen.queryByTestId('answer')).toBeNull();
  });

  it('rejects an open capture when the host goes away, and later requests find no host', async () => {
    const view = render(<CombinedCaptureHost />);
    let answer = NONE;
    act(() => {
      answer = requestCombinedCapture();
    });
    view.unmount();
    await expect(answer).rejects.toBeInstanceOf(CaptureCancelledError);
    // Unmounting has unregistered the host as well, so this request fails with the other error
    // class instead of waiting.
    await expect(requestCombinedCapture()).rejects.toBeInstanceOf(CaptureUnavailableError);
  });
});

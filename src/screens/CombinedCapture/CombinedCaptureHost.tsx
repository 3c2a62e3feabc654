/*
 * Connects a promise-based capture request to a modal drawn over the app. A request creates a
 * promise, and its resolve and reject are kept with an id as the session, both in state, which
 * shows the modal, and in a ref, which the unmount cleanup reads. An answer, a cancel, the modal's
 * close request or unmounting settles the promise.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal } from 'react-native';

import {
  CaptureCancelledError,
  registerCaptureHost,
} from '../../biometrics/capture/captureChannel';
import type { CombinedCaptureResult } from '../../biometrics/capture/captureResult';
import { CombinedCaptureView } from './lazyCaptureView';

interface Session {
  id: number;
  resolve: (result: CombinedCaptureResult) => void;
  reject: (error: Error) => void;
}

/**
 * Mounted once at the root: opens the combined capture over the whole app when the module
 * wrapper asks for it, and hands back its result once the capture closes.
 */
export function CombinedCaptureHost() {
  const [session, setSession] = useState<Session | null>(null);
  const current = useRef<Session | null>(null);
  const nextId = useRef(1);

  useEffect(() => {
    const unregister = registerCaptureHost(
      () =>
        new Promise<CombinedCaptureResult>((resolve, reject) => {
          // The id becomes the view's key, so a new session mounts a fresh view with nothing left
          // of the earlier one's state.
          const opened = { id: nextId.current++, resolve, reject };
          current.current = opened;
          setSession(opened);
        }),
    );
    return () => {
      unregister();
      // This closure dates from the first render, where the session was null; the ref gives it the
      // one open now.
      current.current?.reject(new CaptureCancelledError());
      current.current = null;
    };
  }, []);

  if (!session) return null;
  const close = () => {
    current.current = null;
    setSession(null);
  };
  return (
    <Modal
      visible
      animationType="slide"
      {...({ 'aria-label': 'Scan' } as object)}
      onRequestClose={() => {
        close();
        session.reject(new CaptureCancelledError());
      }}
    >
      <CombinedCaptureView
        key={session.id}
        onAnswer={(result) => {
          close();
          session.resolve(result);
        }}
        onCancel={() => {
          close();
          session.reject(new CaptureCancelledError());
        }}
      />
    </Modal>
  );
}

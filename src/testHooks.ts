// Browser-test builds only (EXPO_PUBLIC_E2E=1, set by the e2e runner): lets a test reach routes
// that have no menu entry and put the store into a given state. The bundler inlines the flag, so
// other builds drop this block.
import type { Action, Store } from 'redux';

import { faceDetector } from './biometrics/face/faceDetector';
import { faceEmbedder } from './biometrics/face/faceEmbedder';
import type { FaceInspection, PhotoSize } from './biometrics/face/faceQuality';
import type { FaceBox, FaceFrame } from './biometrics/face/faceTypes';
import { navigationRef } from './navigation/navigationRef';
import type { RouteName } from './navigation/routeTypes';
import type { RootState } from './store/stateTypes';

export interface CorvalaTestHooks {
  navigate(name: RouteName, params?: object): void;
  reset(name: RouteName, params?: object): void;
  currentRoute(): string | undefined;
  dispatch(action: Action): void;
  getState(): RootState;
  /** The browser's own face engine on an image address: frames of the faces in it. */
  detectFaces(uri: string): Promise<FaceFrame[]>;
  /** The same, with the quality check of the first face (`source`: its size before fitting). */
  inspectFaces(uri: string, source?: PhotoSize): Promise<FaceInspection>;
  /** The browser's own face engine on an image of one face: its vector. */
  faceVector(uri: string, face?: FaceBox): Promise<number[]>;
}

/** Called once by the app root with the run's store. */
export function installTestHooks(store: Store<RootState>): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1' || typeof window === 'undefined') return;
  const hooks: CorvalaTestHooks = {
    navigate: (name, params) => {
      if (!navigationRef.isReady()) return;
      (navigationRef.navigate as (n: string, p?: object) => void)(name, params);
    },
    reset: (name, params) => {
      if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name, params }] });
    },
    currentRoute: () =>
      navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined,
    dispatch: (action) => {
      store.dispatch(action);
    },
    getState: () => store.getState(),
    detectFaces: (uri) => faceDetector.detectFaces(uri),
    inspectFaces: (uri, source) => faceDetector.inspectFaces(uri, source),
    faceVector: (uri, face) => faceEmbedder.computeVector(uri, face),
  };
  (window as { __corvala?: CorvalaTestHooks }).__corvala = hooks;
}

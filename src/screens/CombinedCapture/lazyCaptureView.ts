import { lazyScreen } from '../../components/lazyScreen';

// The camera, scanner and face engine load when a capture first opens, not with the home screen.
export const CombinedCaptureView = lazyScreen(() =>
  import('./CombinedCaptureView').then((m) => m.CombinedCaptureView),
);

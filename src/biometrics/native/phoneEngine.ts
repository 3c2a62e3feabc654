// The one engine client of a phone app; the hidden web view of FaceEngineView carries it.
import { createEngineClient } from '../engine/engineClient';
import { readLoadMessage } from './engineAppAssets';

export const phoneEngine = createEngineClient({
  loadMessage: readLoadMessage,
  // What happened, never the data.
  log: (line) => console.debug(line),
});

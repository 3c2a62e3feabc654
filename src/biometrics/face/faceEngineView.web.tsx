// The browser runs the face engine in the page itself: nothing to show.
export function FaceEngineView() {
  return null;
}

/*
 * Checks how image addresses are turned into file URIs, plain paths and the form the embedder
 * takes on each platform.
 */
import { embedderInput, toFileUri, toPlainPath } from '../fileUri';

describe('image addresses', () => {
  it.each([
    ['/var/mobile/photo.jpg', 'file:///var/mobile/photo.jpg'],
    ['file:///var/mobile/photo.jpg', 'file:///var/mobile/photo.jpg'],
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['blob:http://127.0.0.1:8081/4b1c', 'blob:http://127.0.0.1:8081/4b1c'],
  ])('toFileUri(%s)', (input, expected) => {
    expect(toFileUri(input)).toBe(expected);
  });

  it.each([
    ['file:///data/user/0/face.jpg', '/data/user/0/face.jpg'],
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['blob:http://127.0.0.1:8081/4b1c', 'blob:http://127.0.0.1:8081/4b1c'],
  ])('toPlainPath(%s)', (input, expected) => {
    expect(toPlainPath(input)).toBe(expected);
  });

  it.each([
    ['android', '/data/face.jpg', '/data/face.jpg'],
    ['ios', '/var/face.jpg', 'file:///var/face.jpg'],
    ['web', 'blob:http://127.0.0.1/x', 'blob:http://127.0.0.1/x'],
  ])('embedderInput on %s', (os, path, expected) => {
    expect(embedderInput(os, path)).toBe(expected);
  });
});

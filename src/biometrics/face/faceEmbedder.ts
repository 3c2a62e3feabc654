export { faceEmbedder } from './faceEmbedder.native';

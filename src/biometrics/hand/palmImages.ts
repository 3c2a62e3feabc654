export { palmImages } from './palmImages.native';

import { Dimensions } from 'react-native';

// Whole-screen size, read once at first use; the picker bounds its list by half the height.
const screen = Dimensions.get('screen');

export const SCREEN_HEIGHT = screen.height;

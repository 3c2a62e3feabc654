// The screen's entry: the folder is imported by name.
export * from './FindAddressScreen';

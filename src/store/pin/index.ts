export { md5 } from './md5';
export { checkPassCode, passCodeDigest, setPassCode } from './passCode';

// Pure: no platform import, so the reference backend and the benchmarks can use it as well.
export { MissingCatalogError, catalogIndex } from './catalogIndex';
export { decodeSegments, splitPayload, type DecoderCatalogs } from './decode';
export { encodePayload } from './encodePayload';
export { SEGMENT, SEGMENT_COUNT, SEGMENT_LABELS } from './labels';
export { getItemFromArray, getItemsFromArray, hasValue, type OnRecognitionError } from './lookup';
export { decrypt, scramble } from './noteCipher';
export { checkRecognition } from './decodedCheck';
export { getBooleanSegment, getDob, getNote, getSegment, handleEmbeddings } from './segments';
export { PAYLOAD_SETTINGS } from './payloadSettings';
export type { CatalogId, PatientRecordInput, PayloadSettings } from './payloadTypes';

export { createPersistConfig, PERSIST_KEY } from './config';
export { startPersistence, type Persistence } from './persistence';
export { PersistenceGate } from './PersistenceGate';
export { SECURE_TOKEN_KEYS } from './tokenVault';

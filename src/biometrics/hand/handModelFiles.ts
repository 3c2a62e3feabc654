/** The hand-tracking model's files, as @vladmandic/human ships them in its models folder. */
export const HAND_MODEL_FILES = { manifest: 'handtrack.json', weights: 'handtrack.bin' } as const;

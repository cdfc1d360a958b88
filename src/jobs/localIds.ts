// Ids of records made on the phone. They are always text, so they never equal a server id (an integer).

export interface LocalIdSource {
  /** A number of at least 0 and below 1. */
  random(): number;
  /** A random version-4 UUID, 36 lower-case characters. */
  uuid(): string;
  /** The phone's clock. */
  now(): Date;
}

interface CryptoLike {
  randomUUID?: () => string;
  getRandomValues?: (array: Uint8Array) => Uint8Array;
}

function platformCrypto(): CryptoLike | undefined {
  return (globalThis as { crypto?: CryptoLike }).crypto;
}

/** Formats 16 random bytes as a version-4 UUID (the version and variant bits are set here). */
export function uuidV4FromBytes(random: Uint8Array): string {
  const bytes = Uint8Array.from(random.subarray(0, 16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  let hex = '';
  for (let i = 0; i < 16; i++) hex += bytes[i].toString(16).padStart(2, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A random UUID from the best source the platform has: `crypto.randomUUID`, else
 * `crypto.getRandomValues`, else Math.random (Hermes on older phones has no `crypto`).
 */
export function randomUuidV4(crypto: CryptoLike | undefined = platformCrypto()): string {
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID().toLowerCase();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return uuidV4FromBytes(bytes);
}

const defaultSource: LocalIdSource = {
  random: Math.random,
  uuid: () => randomUuidV4(),
  now: () => new Date(),
};

let source: LocalIdSource = defaultSource;

/** Replaces parts of the random source and clock (tests); gives back a function that restores them. */
export function setLocalIdSource(next: Partial<LocalIdSource>): () => void {
  const previous = source;
  source = { ...source, ...next };
  return () => {
    source = previous;
  };
}

/** Decimal text with its leading "0." even where the number's own text would be exponential. */
function decimalText(value: number): string {
  const text = String(value);
  return /^0\.\d+$/.test(text) ? text : value.toFixed(20);
}

export const localIds = {
  /** A new issue's id, made by the issue editor: "persisted_" + job id + "_" + a fresh UUID. */
  issueId(jobId: number): string {
    return `persisted_${jobId}_${source.uuid()}`;
  },

  /** "persisted_" + job id + "_" + a fresh UUID. */
  issuePhotoId(jobId: number): string {
    return `persisted_${jobId}_${source.uuid()}`;
  },

  /** A completion photo's or document's id: a random number's decimal text followed by the title. */
  fileRecordId(title: string): string {
    return decimalText(source.random()) + title;
  },

  /** The time a record is made on the phone, as ISO text; a local note's id and `created_at`. */
  creationTime(): string {
    return source.now().toISOString();
  },
};

/**
 * The letters of the word mark "TOLP", drawn as even-odd paths in a 40-point high band from
 * x 96 to 234, y 20 to 60 (the logo places them there; the app mark scales them down).
 */
export const WORD_MARK_PATHS = [
  'M96 20h30v8h-11v32h-8V28H96Z',
  'M134 40a17 20 0 1 0 34 0a17 20 0 1 0-34 0Z M142 40a9 12 0 1 0 18 0a9 12 0 1 0-18 0Z',
  'M176 20h8v32h16v8h-24Z',
  'M208 20h14a12 12 0 0 1 0 24h-6v16h-8Z M216 28v8h6a4 4 0 0 0 0-8Z',
] as const;

/** The light glyph on the square mark: a broad "T" whose bar reads as a roof line. */
export const MARK_GLYPH = 'M18 20h43a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H45v25a2 2 0 0 1-2 2h-7a2 2 0 0 1-2-2V32H18a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2Z';

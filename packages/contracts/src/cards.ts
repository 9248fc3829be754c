/** Largest picture the card recognition accepts, in bytes (10 MiB). */
export const CARD_IMAGE_MAX_BYTES = 10 * 1024 * 1024;

/** What the reader of a business card's text found; null where it found nothing. */
export interface CardFields {
  name: string | null;
  company: string | null;
  title: string | null;
  email: string | null;
  /** Phone numbers in the order they appear on the card. */
  phone: string[] | null;
  address: string | null;
}

/** The answer of POST /api/cards/extract (and of the shell's `extract_card`). */
export interface CardExtractResult {
  fields: CardFields;
  /** Mean word confidence of the recognition, 0 to 1. */
  avg_confidence: number;
  /** The recognition languages actually used, e.g. ["chi_sim", "eng"]. */
  langs_actual: string[];
  /** All recognised text, one line per line of the picture. */
  raw_text: string;
}

// How recognised values fill the contact forms.
import type { CardExtractResult } from '@kindrel/contracts';
import { CONTACT_FIELD_LABELS, type ContactFormValues } from '../form/contactRecord';
import type { ScreenshotResult } from './wechatProfile';

/** What a business card gives the form. */
export interface CardResult {
  name: string | null;
  company: string | null;
  title: string | null;
  email: string | null;
  phone: string[];
  address: string | null;
}

/** The card fields in the order the scanner and the re-scan dialog list them. */
export const CARD_FIELDS = ['name', 'company', 'title', 'email', 'phone', 'address'] as const;
export type CardField = (typeof CARD_FIELDS)[number];

export const CARD_FIELD_LABELS: Record<CardField, string> = CONTACT_FIELD_LABELS;

const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

export function cardResultOf(ocr: CardExtractResult): CardResult {
  const f = ocr.fields ?? {};
  return {
    name: text(f.name),
    company: text(f.company),
    title: text(f.title),
    email: text(f.email),
    phone: Array.isArray(f.phone) ? f.phone.map(text).filter((p): p is string => p !== null) : [],
    address: text(f.address),
  };
}

/** The recognised value of a card field as the form shows it; null when not recognised. */
export function cardValue(card: CardResult, field: CardField): string | null {
  if (field === 'phone') return card.phone.length > 0 ? card.phone.join(' / ') : null;
  return card[field];
}

export function recognisedCardFields(card: CardResult): CardField[] {
  return CARD_FIELDS.filter((f) => cardValue(card, f) !== null);
}

/**
 * A card fills the fields it recognised (and only those, so the chosen ones when `only` is
 * given); the nickname is never touched.
 */
export function fillFromCard(
  values: ContactFormValues,
  card: CardResult,
  only?: ReadonlySet<CardField>,
): ContactFormValues {
  const next = { ...values };
  for (const field of recognisedCardFields(card)) {
    if (!only || only.has(field)) next[field] = cardValue(card, field) ?? '';
  }
  return next;
}

/** A profile screenshot fills the fields it recognised; tags are resolved separately. */
export function fillFromScreenshot(
  values: ContactFormValues,
  shot: ScreenshotResult,
): ContactFormValues {
  const next = { ...values };
  for (const field of ['nickname', 'name', 'wechat', 'phone', 'address'] as const) {
    const value = shot[field];
    if (value) next[field] = value;
  }
  return next;
}

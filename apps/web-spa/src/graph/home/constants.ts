// The home network graph's two constant sets: desktop, and phones while "(max-width: 640px)"
// matches.

export interface HomeGraphConstants {
  W: number;
  H: number;
  R_INNER: number;
  R_OUTER: number;
  CENTER_R: number;
  NODE_R: number;
  MAX_CONTACTS: number;
  MAX_SATELLITES: number;
  ICON_FONT: number;
  ICON_HOVER_FONT: number;
  LABEL_FONT: number;
  LABEL_HOVER_FONT: number;
  /** Radius of a satellite's delete badge: larger on phones, where it is always shown. */
  BADGE_R: number;
}

export const HOME_DESKTOP: HomeGraphConstants = {
  W: 900,
  H: 500,
  R_INNER: 120,
  R_OUTER: 190,
  CENTER_R: 44,
  NODE_R: 28,
  MAX_CONTACTS: 8,
  MAX_SATELLITES: 14,
  ICON_FONT: 20,
  ICON_HOVER_FONT: 26,
  LABEL_FONT: 13,
  LABEL_HOVER_FONT: 15,
  BADGE_R: 9,
};

export const HOME_MOBILE: HomeGraphConstants = {
  W: 360,
  H: 430,
  R_INNER: 95,
  R_OUTER: 135,
  CENTER_R: 40,
  NODE_R: 28,
  MAX_CONTACTS: 6,
  MAX_SATELLITES: 8,
  ICON_FONT: 20,
  ICON_HOVER_FONT: 24,
  LABEL_FONT: 13,
  LABEL_HOVER_FONT: 15,
  BADGE_R: 12,
};

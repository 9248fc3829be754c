/** Asks the mobile input bar to take the focus (no detail). */
export const FOCUS_INPUT_EVENT = 'kindrel:focus-input';

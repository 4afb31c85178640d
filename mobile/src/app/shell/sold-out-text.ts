/** What a sold-out ticket type says when staff gave it no `soldOutMessage` of its own. */
export const SOLD_OUT_TEXT = 'Los tickets de este tipo se agotaron.';

// What the app says when the phone's storage refuses to keep its data.

export const SAVE_REFUSED_TITLE = 'Changes cannot be saved';
export const SAVE_REFUSED_TEXT =
  "The phone's storage refused them (it may be full). The app keeps working, but changes made now are lost when it closes.";

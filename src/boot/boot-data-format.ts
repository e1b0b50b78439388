// Where and in which format the app keeps screens for the boot paint.

/** Version of the kept-screens format: a change of the format moves it on, and older kept screens are then passed over. */
export const KEPT_FORMAT = 1;
/** The app's own key in localStorage (the feed copies live in the store, never here). */
export const KEPT_KEY = 'tavimo_ii.kept-screens';
